/*
 * Checks the home screen over real provider objects with stubbed loads: what it fetches and when,
 * how categories, banners and cities are drawn, where taps lead, and how payments without a
 * booking are offered again. open prepares the holders, lets the test change them, and only then
 * renders. One fake navigation is shared by all tests and also carries the focus and blur events
 * that govern repeated taps, so it is put back to focused before each test. Time runs on the fake
 * clock.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BannerModel } from '../../../data/models/banner_model';
import { City } from '../../../data/models/city_model';
import { Service } from '../../../data/models/service_model';
import { User } from '../../../data/models/user_model';
import { HomeScreen } from '../home_screen';
import { fakeNavigation, makePlaces, renderPlaces, type Places } from '../../../testing/places_harness';
import { UNOPENED_RELEASE_MS } from '../../widgets/single_push';

const mockNavigation = fakeNavigation();
// The real module stays in place except for this hook, so that the screen gets the shared fake
// navigation without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
jest.mock('../../widgets/active_booking_card', () => ({ ActiveBookingCard: () => null }));

/**
 * The given fields are spread last, so they override the default title and price.
 */
const service = (id: number, json: Record<string, unknown> = {}) =>
  Service.fromJson({ id, title: `Service ${id}`, price: 100, ...json });

/**
 * setup runs before the first render, so its changes are what the screen starts from. Four
 * services are one more than the page shows as tiles.
 */
async function open(setup: (p: Places) => void = () => undefined) {
  const places = makePlaces();
  places.home.services = [service(1), service(2), service(3), service(4)];
  setup(places);
  const view = await renderPlaces(places, <HomeScreen />);
  return { ...places, view };
}

// A reset also removes a mock's implementation, which matters for the double-tap test, where push
// sends a blur. The focus event then undoes the blurred state such a test leaves behind.
beforeEach(() => {
  jest.useFakeTimers();
  mockNavigation.push.mockReset();
  mockNavigation.emit('focus');
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen', () => {
  test('opening loads home data, bookings and cities; bookings reload every 10 s until the screen goes', async () => {
    const { home, booking, location, view } = await open();
    expect(home.fetchHomeData).toHaveBeenCalledWith();
    expect(location.fetchCities).toHaveBeenCalledTimes(1);
    expect(booking.fetchUserBookings).toHaveBeenCalledTimes(1);
    // One load on opening plus one at 10 s and one at 20 s makes three.
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(booking.fetchUserBookings).toHaveBeenCalledTimes(3);
    await view.unmount();
    // Another 30 s would bring three more loads if the timer had outlived the screen.
    jest.advanceTimersByTime(30_000);
    expect(booking.fetchUserBookings).toHaveBeenCalledTimes(3);
  });

  test('pull-to-refresh: a medium tick, the forced home load with bookings and cities, then a light tick', async () => {
    const { home, booking, location, haptics } = await open();
    // Each stub writes into one shared list, so the test checks the order across haptics and three
    // providers, not just that each was called. Writing down the argument of the home load also
    // shows that the refresh was forced.
    const order: string[] = [];
    haptics.mediumImpact.mockImplementation(() => order.push('medium'));
    haptics.lightImpact.mockImplementation(() => order.push('light'));
    jest.mocked(home.fetchHomeData).mockImplementation(async (o) => void order.push(`home ${JSON.stringify(o)}`));
    jest.mocked(booking.fetchUserBookings).mockImplementation(async () => void order.push('bookings'));
    jest.mocked(location.fetchCities).mockImplementation(async () => void order.push('cities'));
    // The refresh control is looked up by its host type, and the event is fired on it directly
    // instead of imitating a pull.
    const control = screen.root!.queryAll((n) => n.type === 'RCTRefreshControl')[0];
    await fireEvent(control, 'refresh');
    expect(order).toEqual(['medium', 'home {"forceRefresh":true}', 'bookings', 'cities', 'light']);
  });

  // At most three tiles are drawn: four categories give the same three as three would.
  test.each([
    [1, ['Service 1']],
    [2, ['Service 1', 'Service 2']],
    [4, ['Service 1', 'Service 2', 'Service 3']],
  ])('with %d categories the tiles are %j', async (count, shown) => {
    await open((p) => (p.home.services = p.home.services.slice(0, count)));
    for (const title of shown) expect(screen.getByRole('button', { name: new RegExp(title) })).toBeTruthy();
    expect(screen.queryByLabelText(`Service ${shown.length + 1}`)).toBeNull();
  });

  test('no categories: "No categories found", the separator, and no carousel', async () => {
    await open((p) => (p.home.services = []));
    expect(screen.getByText('No categories found')).toBeTruthy();
    expect(screen.getByText('FEATURED FOR YOU')).toBeTruthy();
    expect(screen.queryByLabelText(/^Banner /)).toBeNull();
  });

  // What counts is whether there are children to show. An empty list and a missing one both lead
  // straight to booking.
  test.each([
    ['children present', 'SubServicesScreen', [{ id: 9, title: 'Deep' }]],
    ['children empty', 'BookingScreen', []],
    ['children missing', 'BookingScreen', undefined],
  ])('a category with %s opens %s', async (_what, route, children) => {
    // The price arrives as the string "499" and the image as null; the route must receive the
    // number 499 and undefined.
    const { home } = await open(
      (p) => (p.home.services = [service(5, { title: 'Cleaning', price: '499', children, image: null })]),
    );
    await fireEvent.press(screen.getByRole('button', { name: /Cleaning/ }));
    const expected =
      route === 'SubServicesScreen'
        ? { category: home.services[0] }
        : { serviceId: 5, serviceName: 'Cleaning', price: 499, image: undefined };
    expect(mockNavigation.push).toHaveBeenCalledWith(route, expected);
  });

  // An empty description counts as none and falls back to the price. One decimal place is kept
  // even for whole prices, so 499 reads 499.0.
  test('tile subtitles: the description, else the price with one decimal place', async () => {
    await open(
      (p) =>
        (p.home.services = [
          service(1, { title: 'A', description: 'All rooms' }),
          service(2, { title: 'B', description: '', price: 499 }),
          service(3, { title: 'C', price: 249.5 }),
        ]),
    );
    expect(screen.getByText('All rooms')).toBeTruthy();
    expect(screen.getByText('Starts from ₹499.0')).toBeTruthy();
    expect(screen.getByText('Starts from ₹249.5')).toBeTruthy();
  });

  // Only the first word of the name is used, and without a user the greeting says Guest.
  test.each([
    [undefined, 'Welcome back, Guest 👋'],
    ['Aarav Sharma', 'Welcome back, Aarav 👋'],
  ])('user %j is greeted with %j', async (name, text) => {
    await open((p) => {
      p.auth.user = name ? User.fromJson({ id: 1, name }) : undefined;
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('not served: the apology, the served cities and the areas of the selected one', async () => {
    // The second city has no areas entry, so that choosing it later tests a count of 0 as well as
    // the change of city.
    const { location } = await open((p) => {
      p.home.isServiceAvailable = false;
      p.location.cities = City.listFromJson([
        {
          id: 1,
          name: 'Bengaluru',
          areas: [
            { id: 1, name: 'HSR' },
            { id: 2, name: 'Koramangala' },
          ],
        },
        { id: 2, name: 'Mumbai' },
      ]);
    });
    expect(screen.getByText('Service isn’t available in your location right now.')).toBeTruthy();
    expect(screen.getByText('We’re expanding quickly and will reach your area soon.')).toBeTruthy();
    expect(screen.getByText('We are live in')).toBeTruthy();
    // No city is selected yet, so the list of cities shows without a line about areas.
    expect(screen.queryByText(/^Serving /)).toBeNull();
    await act(async () => location.selectCity(location.cities[0]));
    expect(screen.getByText('Serving 2 areas in Bengaluru')).toBeTruthy();
    // Tapping a city's name selects it, and the areas of the former city must go with it.
    await fireEvent.press(screen.getByLabelText('Mumbai'));
    expect(screen.getByText('Serving 0 areas in Mumbai')).toBeTruthy();
    expect(screen.queryByText('HSR')).toBeNull();
  });

  test('not served without cities: no cities title', async () => {
    await open((p) => (p.home.isServiceAvailable = false));
    expect(screen.queryByText('We are live in')).toBeNull();
  });

  test('while the location never comes, the skeleton offers the saved addresses', async () => {
    // The services are already there, yet this label together with the current location in use
    // still gives the skeleton. The address button on it is the way out when no location arrives.
    await open((p) => {
      p.home.locationLabel = 'Fetching location...';
      p.home.usesCurrentLocation = true;
    });
    expect(screen.getByLabelText('Loading home')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Choose address'));
    expect(mockNavigation.push).toHaveBeenCalledWith('SavedAddressesScreen');
  });

  test.each([
    ['a category tile', () => screen.getByRole('button', { name: /Service 1/ }), 'BookingScreen'],
    ['the avatar', () => screen.getByLabelText('Profile'), 'ProfileScreen'],
    ['the location line', () => screen.getByRole('button', { name: /change address$/ }), 'SavedAddressesScreen'],
  ])('a double tap on %s opens one %s; back on home, a tap opens it again', async (_what, target, route) => {
    await open();
    // A real push takes the focus from home, so the mock sends the blur that the guard against
    // double taps listens for.
    mockNavigation.push.mockImplementation(() => mockNavigation.emit('blur'));
    await fireEvent.press(target());
    await fireEvent.press(target());
    // The waiting time alone does not free the taps here: home lost its focus, so the tap did open
    // something. The third press is therefore dropped too, and only the focus event below lets a
    // new one through.
    await act(async () => jest.advanceTimersByTime(UNOPENED_RELEASE_MS));
    await fireEvent.press(target());
    expect(mockNavigation.push.mock.calls.map((c) => c[0])).toEqual([route]);
    await act(async () => void mockNavigation.emit('focus'));
    await fireEvent.press(target());
    expect(mockNavigation.push).toHaveBeenCalledTimes(2);
  });

  // The counterpart of the test above: this push sends no blur, so home keeps its focus and the
  // guard lets go after UNOPENED_RELEASE_MS. Without that release one failed tap would leave the
  // page dead.
  test('a tap that opened nothing holds other taps back only briefly', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Profile'));
    await fireEvent.press(screen.getByLabelText('Profile'));
    expect(mockNavigation.push).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(UNOPENED_RELEASE_MS));
    await fireEvent.press(screen.getByLabelText('Profile'));
    expect(mockNavigation.push).toHaveBeenCalledTimes(2);
  });

  test('the carousel joins the page in the frame after the tiles, on banner 1000 mod n, stepping every 4 seconds', async () => {
    await open((p) => (p.home.banners = [1, 2, 3].map((id) => BannerModel.fromJson({ id, image: `b${id}.png` }))));
    expect(screen.getByRole('button', { name: /Service 1/ })).toBeTruthy();
    expect(screen.queryByLabelText(/^Banner /)).toBeNull();
    // The carousel is left out of the first draw so that the tiles come first; 50 ms is ample for
    // the next frame.
    await act(async () => jest.advanceTimersByTime(50));
    // The start is 1000 mod 3 = 1, counted from 0, so the second banner comes first.
    const pager = screen.getByLabelText('Banner 2 of 3');
    // No native layout happens in a test, so the pager is told its size by hand before its steps
    // are checked.
    await act(async () =>
      fireEvent(pager, 'layout', { nativeEvent: { layout: { width: 350, height: 180, x: 0, y: 0 } } }),
    );
    // The extra 600 ms look past the step at 4 seconds. It moves from index 1 to 2, and the next
    // one wraps round: 3 mod 3 = 0, which is banner 1.
    await act(async () => jest.advanceTimersByTime(4_000 + 600));
    expect(screen.getByLabelText('Banner 3 of 3')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(4_000 + 600));
    expect(screen.getByLabelText('Banner 1 of 3')).toBeTruthy();
  });

  // Each row gives the answer of finish, extra fields of the kept payment, and the dialog's title
  // and text. The last two rows both need help but differ in charging: without it the text says
  // the payment was not lost, with it the text speaks only of money that may have been taken.
  test.each([
    [{ kind: 'booked', answer: { booking: { id: 7 } } }, {}, 'Success!', 'Your service has been booked successfully.'],
    [
      { kind: 'needs_help', reason: 'This time slot has already passed' },
      {},
      'Booking not made',
      /This time slot has already passed\. Your payment was not lost/,
    ],
    // Left for its method's page and never confirmed: refused is not proof that money was taken.
    [
      { kind: 'needs_help', reason: 'Unknown or unsuccessful payment reference' },
      { charging: true },
      'Booking not made',
      /Unknown or unsuccessful payment reference\. If any money was taken, it stays with the payment provider/,
    ],
  ] as const)('a kept payment finished from home: %j shows its dialog', async (result, kept, title, text) => {
    const { booking } = await open((p) => {
      p.booking.checkout.kept.list = [
        { transactionId: 'pay_1', serviceName: 'Service 1', total: 499, bookingType: 'scheduled', body: {}, ...kept },
      ];
    });
    // finish is stubbed, so the dialog follows from its answer and the kept entry, with no request
    // made.
    const finish = jest.spyOn(booking.checkout, 'finish').mockResolvedValue(result);
    expect(screen.queryByText(title)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Finish booking' }));
    expect(finish).toHaveBeenCalledWith('pay_1');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('every kept payment is listed; a refused one shows its reason and support, and goes only when dismissed', async () => {
    // The four entries cover the combinations of charging and refusal: neither, charging alone,
    // refusal alone, and both. Their order matters for the index used further down.
    const { booking } = await open((p) => {
      p.booking.checkout.kept.list = [
        { transactionId: 'pay_1', serviceName: 'Service 1', total: 499, bookingType: 'scheduled', body: {} },
        {
          transactionId: 'stripe_3',
          serviceName: 'Service 3',
          total: 99,
          bookingType: 'scheduled',
          body: {},
          charging: true,
        },
        {
          transactionId: 'pay_2',
          serviceName: 'Service 2',
          total: 299,
          bookingType: 'instant',
          body: {},
          refusal: 'You have already used this coupon',
        },
        {
          transactionId: 'stripe_4',
          serviceName: 'Service 4',
          total: 49,
          bookingType: 'instant',
          body: {},
          charging: true,
          refusal: 'Unknown or unsuccessful payment reference',
        },
      ];
    });
    // Only the two entries without a refusal, pay_1 and stripe_3, can be finished; a refused one
    // offers dismissal instead.
    expect(screen.getAllByRole('button', { name: 'Finish booking' })).toHaveLength(2);
    // Refused without ever being confirmed: not said to have gone through.
    expect(screen.getByText(/for Service 4 was never confirmed\. .*If any money was taken/)).toBeTruthy();
    expect(screen.queryByText(/for Service 4 went through/)).toBeNull();
    // One left for its method's own page is not called received.
    expect(screen.getByText('Payment not confirmed, booking not made')).toBeTruthy();
    expect(
      screen.getByText(/You have already used this coupon.*Contact support.*Payment reference: pay_2/),
    ).toBeTruthy();
    const dismiss = jest.spyOn(booking.checkout, 'dismiss').mockResolvedValue();
    // Index 0 is pay_2, the first refused entry in the list. This press only opens a question, so
    // nothing has been dismissed yet.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss payment' })[0]);
    expect(screen.getByText(/stays with the payment provider or support/)).toBeTruthy();
    expect(dismiss).not.toHaveBeenCalled();
    // A string name must match in full, so this finds the dialog's "Dismiss" and not the "Dismiss
    // payment" buttons on the cards.
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(dismiss).toHaveBeenCalledWith('pay_2');
  });
});
