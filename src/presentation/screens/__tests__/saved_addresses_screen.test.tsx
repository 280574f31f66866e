/*
 * Drives the saved addresses list through its cards, options, delete confirmation and add button.
 * Each test fills places.home.addresses before calling openList, then checks what the screen did
 * to the home holder or to the mocked navigation object. Since navigation is a mock, the list
 * stays rendered after a navigation call, which lets one test press several controls in a row.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SavedAddressesScreen } from '../saved_addresses_screen';
import {
  address,
  fakePosts,
  makePlaces,
  renderPlaces,
  screenProps,
  savedAddressRows,
  type Places,
} from '../../../testing/places_harness';

const { home, work, friend } = savedAddressRows;

// Fake timers let the delete test move a second forward without waiting. Real timers and the spied
// holder methods are put back after each test so that nothing carries over to the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SavedAddressesScreen', () => {
  // Returns the props so that a test can inspect the navigation mock or emit focus and blur on it.
  // The addresses must already be set, because they are part of what the first render shows.
  async function openList(places: Places) {
    const props = screenProps<React.ComponentProps<typeof SavedAddressesScreen>>(undefined);
    await renderPlaces(places, <SavedAddressesScreen {...props} />);
    return props;
  }

  test('a card makes the address the location line and returns home; the title is the type, not the label', async () => {
    const places = makePlaces();
    fakePosts(places);
    places.home.addresses = [address(home), address(friend)];
    const props = await openList(places);
    // The pattern needs the type before the label in the button's accessible name, so a card
    // titled by its label would not match.
    await fireEvent.press(screen.getByRole('button', { name: /FRIENDS.*Riya’s flat/ }));
    expect([places.home.locationLabel, places.home.fullAddress]).toEqual(['Riya', 'Riya’s flat']);
    expect(props.navigation.popToTop).toHaveBeenCalled();
  });

  test('only non-default addresses offer "Set as Default", which updates that address', async () => {
    const places = makePlaces();
    places.home.addresses = [address(home), address(work)];
    // The spy replaces the real update, so the test sees only the id and the changed fields, and
    // the list itself keeps its old defaults.
    const update = jest.spyOn(places.home, 'updateAddress').mockResolvedValue(undefined);
    await openList(places);
    await fireEvent.press(screen.getByLabelText('Options for HOME'));
    expect(screen.getByLabelText('Edit')).toBeTruthy();
    expect(screen.queryByLabelText('Set as Default')).toBeNull();
    // Choosing Edit finishes with the options for HOME before those for WORK are opened; the
    // mocked navigation leaves the list in place.
    await fireEvent.press(screen.getByLabelText('Edit'));
    await fireEvent.press(screen.getByLabelText('Options for WORK'));
    await fireEvent.press(screen.getByLabelText('Set as Default'));
    expect(update).toHaveBeenCalledWith(2, { is_default: true });
  });

  test('delete asks first, then deletes by id', async () => {
    const places = makePlaces();
    places.home.addresses = [address(home), address(work)];
    const remove = jest.spyOn(places.home, 'deleteAddress').mockResolvedValue(undefined);
    await openList(places);
    await fireEvent.press(screen.getByLabelText('Options for WORK'));
    await fireEvent.press(screen.getByLabelText('Delete'));
    expect(screen.getByText('Are you sure you want to delete this address?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Cancel'));
    // A second of fake time gives a deletion scheduled by a timer the chance to show up before the
    // test claims that Cancel prevented it.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(remove).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText('Options for WORK'));
    await fireEvent.press(screen.getByLabelText('Delete'));
    // The options entry and the confirm button share the label "Delete". The last match in the
    // tree is taken as the one in the confirmation dialog, which lies after the list.
    await fireEvent.press(screen.getAllByLabelText('Delete').at(-1)!);
    expect(remove).toHaveBeenCalledWith(2);
  });

  test('a double tap on "Add New Address" or "Edit" opens one form', async () => {
    const places = makePlaces();
    places.home.addresses = [address(work)];
    const props = await openList(places);
    // Emitting blur from dispatch imitates what a navigator does when a new screen covers this
    // one. The screen gets no focus event until the test emits it, so presses made in between
    // count as part of the double tap.
    props.navigation.dispatch.mockImplementation(() => props.navigation.emit('blur'));
    await fireEvent.press(screen.getByLabelText('Add New Address'));
    await fireEvent.press(screen.getByLabelText('Add New Address'));
    await fireEvent.press(screen.getByLabelText('Options for WORK'));
    await fireEvent.press(screen.getByLabelText('Edit'));
    expect(props.navigation.dispatch).toHaveBeenCalledTimes(1);
    // Regaining focus makes the controls work again. Edit now goes through and the following press
    // on "Add New Address" is ignored, which gives two dispatches in total.
    await act(async () => void props.navigation.emit('focus'));
    await fireEvent.press(screen.getByLabelText('Options for WORK'));
    await fireEvent.press(screen.getByLabelText('Edit'));
    await fireEvent.press(screen.getByLabelText('Add New Address'));
    // A form opened without an address is listed as 'new', otherwise by the address id, so ['new',
    // 2] proves both the order and that Edit passed the WORK address.
    expect(props.navigation.dispatch.mock.calls.map((c) => c[0].payload.params.address?.id ?? 'new')).toEqual(['new', 2]);
  });

  test('no addresses: the empty state and the add button, which opens the form', async () => {
    const places = makePlaces();
    const props = await openList(places);
    expect(screen.getByText('No saved addresses found')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Add New Address'));
    expect(props.navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: 'AddAddressScreen' }) }),
    );
  });
});
