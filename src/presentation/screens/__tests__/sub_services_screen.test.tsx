/*
 * Checks the sub-services grid through its rendered text and one press, with the screen mounted on
 * a places harness under fake timers. Each test builds its own category from JSON, so the model's
 * parsing is exercised along with the screen.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { Service } from '../../../data/models/service_model';
import { SubServicesScreen } from '../sub_services_screen';
import { makePlaces, renderPlaces, screenProps, type Places } from '../../../testing/places_harness';

// Fake timers are set before the render inside each test, and the real ones come back afterwards
// so nothing leaks into the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SubServicesScreen', () => {
  const category = (children: unknown) => Service.fromJson({ id: 1, title: 'Cleaning', children });

  // Returns the props so that a test can inspect the navigation mock after pressing something.
  async function openGrid(places: Places, children: unknown) {
    const props = screenProps<React.ComponentProps<typeof SubServicesScreen>>({ category: category(children) });
    await renderPlaces(places, <SubServicesScreen {...props} />);
    return props;
  }

  test('without sub-services: the bar and "No sub-services found"', async () => {
    await openGrid(makePlaces(), undefined);
    expect(screen.getByText('Choose a specific service')).toBeTruthy();
    expect(screen.getByText('No sub-services found')).toBeTruthy();
  });

  test('price lines: "Starting from" on pictures, "Starts from" without; a description replaces the price', async () => {
    const places = makePlaces();
    const props = await openGrid(places, [
      { id: 2, title: 'Deep', price: 499, image: 'deep.png' },
      { id: 3, title: 'Sofa', price: '449.5', description: '' },
      { id: 4, title: 'Kitchen', price: 399, description: 'Degreasing' },
    ]);
    // Whole prices gain a decimal, so 499 reads ₹499.0.
    expect(screen.getByText('Starting from ₹499.0')).toBeTruthy();
    expect(screen.getByText('Starts from ₹449.5')).toBeTruthy();
    expect(screen.getByText('Degreasing')).toBeTruthy();
    // Kitchen has a description, so its price of 399 must not appear at all.
    expect(screen.queryByText(/399/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /Sofa/ }));
    // The string '449.5' from the JSON must reach the booking screen as a number.
    expect(props.navigation.push).toHaveBeenCalledWith('BookingScreen', {
      serviceId: 3,
      serviceName: 'Sofa',
      price: 449.5,
      image: undefined,
    });
  });
});
