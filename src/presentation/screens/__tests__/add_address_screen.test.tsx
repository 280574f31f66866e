/*
 * Drives the address form through its labels and visible texts, and checks what the user sees,
 * what is posted and when the form closes. Rendering goes through one helper, and the saving tests
 * build on it with a second that walks past the map to the details. Pressing the fake map picks a
 * point at latitude 13.01, which the assertions and the held answers use to tell that point from
 * others. Time stands still unless a test or a waiting query moves it, and promises held open by
 * the tests decide the order in which slow answers arrive.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ServiceAvailability } from '../../../data/models/availability_model';
import { POSITION_LIMIT_MS } from '../../../data/providers/home_provider';
import { installPlatform } from '../../../platform/registry';
import type { GeocodedPlace } from '../../../platform/reverse_geocoding/port';
import { AddAddressScreen, addressBody, DETAIL_MAX, LABEL_MAX } from '../add_address_screen';
import {
  address,
  fakePosts,
  makePlaces,
  renderPlaces,
  screenProps,
  savedAddressRows,
  type Places,
} from '../../../testing/places_harness';

// Jest lifts this call above the imports, so the factory cannot use names imported above and has
// to fetch the harness itself. The markers come from the separate types module, so the real map
// module is not loaded just to get them.
jest.mock('../../widgets/app_map', () => {
  const { FakeMap } = jest.requireActual('../../../testing/places_harness');
  const types = jest.requireActual('../../widgets/app_map_types');
  return { AppMap: FakeMap, AppMarker: types.AppMarker };
});

const { home, work, friend } = savedAddressRows;

// Fake timers have to be in place before the form renders, or the typing delay and the position
// limit would run on real time. Restoring the mocks afterwards keeps one test's spies on the home
// provider out of the next.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the form and then runs the timers waiting at that moment, but not those they start in
 * turn. Doing it inside act lets the resulting state changes settle before the test looks at the
 * screen. The props are returned so that a test can inspect or drive the same navigation object
 * the form was given.
 */
async function openForm(places: Places, params: Record<string, unknown> = {}) {
  const props = screenProps<React.ComponentProps<typeof AddAddressScreen>>(params);
  await renderPlaces(places, <AddAddressScreen {...props} />);
  await act(async () => jest.runOnlyPendingTimers());
  return props;
}

// The flat number, block and landmark are empty and the label has blanks around it, so one form
// covers both the empty-text rule and the trimming.
describe('addressBody', () => {
  const form = {
    point: { latitude: 1.5, longitude: 2.5 },
    address: 'A street',
    flatNo: '',
    floorNo: '2',
    blockName: '',
    landmark: '',
    type: 'home',
    label: '  Mine ',
  };
  // The label goes out for "other" and "friends" only, trimmed from "  Mine " to "Mine". For
  // "home" and "work" it is null even though the form still holds a text, so a label typed before
  // switching type does not leak into the saved address.
  test.each([
    ['home', null],
    ['work', null],
    ['other', 'Mine'],
    ['friends', 'Mine'],
  ])('type %s sends label %j, blanks as empty text and always is_default', (type, label) => {
    expect(addressBody({ ...form, type })).toEqual({
      latitude: 1.5,
      longitude: 2.5,
      address: 'A street',
      flat_no: '',
      floor_no: '2',
      block_name: '',
      landmark: '',
      type,
      label,
      is_default: true,
    });
  });

  // Three blanks trim to nothing, and that becomes null rather than the empty text used for the
  // other blank fields.
  test('a friend without a name is sent with label null', () => {
    expect(addressBody({ ...form, type: 'friends', label: '   ' }).label).toBeNull();
  });
});

describe('AddAddressScreen search', () => {
  // The wait restarts with each keystroke. "abc" is still silent at 799 ms and searched at 800.
  // "abcd" is then replaced after 500 ms, so its own search would have been due 300 ms into the
  // wait for "abcde". The count still being 1 after 799 ms of that second wait shows that the
  // earlier timer was dropped and not merely followed by another.
  test('two characters search nothing; from three, one search 800 ms after the last keystroke', async () => {
    const places = makePlaces();
    fakePosts(places);
    await openForm(places);
    const box = screen.getByLabelText('Search area, city...');
    await fireEvent.changeText(box, 'ab');
    await act(async () => jest.advanceTimersByTime(2_000));
    expect(places.placeSearch.search).not.toHaveBeenCalled();
    await fireEvent.changeText(box, 'abc');
    await act(async () => jest.advanceTimersByTime(799));
    expect(places.placeSearch.search).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(places.placeSearch.search).toHaveBeenCalledWith('abc', 5);
    await fireEvent.changeText(box, 'abcd');
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.changeText(box, 'abcde');
    await act(async () => jest.advanceTimersByTime(799));
    expect(places.placeSearch.search).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(places.placeSearch.search).toHaveBeenLastCalledWith('abcde', 5);
  });

  // "Nowhere" has a plausible longitude but latitude 0, so a single zero coordinate is enough to
  // reject a result. The fetching text still being there after that press shows that neither the
  // address nor its name was taken over. The good result then has to reach four places: the
  // address text, the map centre, the address lookup and the availability check.
  test('a result without a usable point is ignored; a good one becomes the address and is tested', async () => {
    const places = makePlaces();
    const posted = fakePosts(places);
    places.placeSearch.search.mockResolvedValue([
      { displayName: 'Nowhere', latitude: 0, longitude: 77.5 },
      { displayName: 'CMH Road, Indiranagar', latitude: 12.979, longitude: 77.634 },
    ] as never);
    await openForm(places);
    await fireEvent.changeText(screen.getByLabelText('Search area, city...'), 'CMH');
    await fireEvent(screen.getByLabelText('Search area, city...'), 'submitEditing');
    await fireEvent.press(await screen.findByLabelText('Nowhere'));
    expect(screen.getByText('Fetching location...')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('CMH Road, Indiranagar'));
    expect(screen.getByText('CMH Road, Indiranagar')).toBeTruthy();
    expect(screen.getByText('centre 12.979,77.634')).toBeTruthy();
    expect(places.reverseGeocoding.placesAt).toHaveBeenCalledWith(12.979, 77.634);
    expect(posted).toContainEqual({
      path: '/location/check-availability',
      body: { latitude: 12.979, longitude: 77.634 },
    });
  });

  // The address line joins the parts that have text: the empty subLocality leaves no stray comma,
  // giving "Rajpath, Delhi, 110001". The confirm button changes its label as well as being
  // disabled, so tests for an unserved point must look it up under the other name.
  test('a point outside the zones shows the message and a disabled "Service Not Available"', async () => {
    const places = makePlaces();
    fakePosts(places, { available: false, message: 'We are not there yet' });
    places.reverseGeocoding.placesAt.mockResolvedValue([
      { street: 'Rajpath', subLocality: '', locality: 'Delhi', postalCode: '110001' },
    ] as never);
    await openForm(places);
    await fireEvent.press(screen.getByLabelText('Map'));
    expect(await screen.findByText('We are not there yet')).toBeTruthy();
    expect(screen.getByText('Rajpath, Delhi, 110001')).toBeTruthy();
    expect(screen.getByLabelText('Service Not Available')).toBeDisabled();
  });
});

/** A promise the test settles when it chooses. */
function held<T>() {
  // The promise constructor runs its callback at once, so the function is assigned before it is
  // returned; the exclamation mark tells the checker so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((ok) => (settle = ok));
  return { promise, settle };
}

/** Availability and address answers per point (by latitude), held until the test lets them go. */
function heldAnswers(places: Places) {
  // One held promise is kept per latitude and per kind of answer, so two points in the same test
  // must differ in latitude.
  const availability = new Map<number, ReturnType<typeof held<ServiceAvailability>>>();
  const named = new Map<number, ReturnType<typeof held<GeocodedPlace[]>>>();
  // Creates the promise on first use, whichever side comes first. A test may therefore answer a
  // point before or after the form asks about it, and both get the same promise.
  const slot = <T,>(map: Map<number, ReturnType<typeof held<T>>>, latitude: number) => {
    if (!map.has(latitude)) map.set(latitude, held<T>());
    return map.get(latitude)!;
  };
  // Both requests are replaced before the form is rendered, so even those sent on opening stay
  // open until a test answers them.
  jest.spyOn(places.home, 'fetchAvailability').mockImplementation((point) => slot(availability, point.latitude).promise);
  places.reverseGeocoding.placesAt.mockImplementation(((latitude: number) => slot(named, latitude).promise) as never);
  return {
    async answer(latitude: number, served: Record<string, unknown>, place: GeocodedPlace) {
      // Both answers for a point are released within one act, so the form has dealt with them
      // before the next assertion. A test using this cannot tell which of the two the form was
      // waiting for.
      await act(async () => {
        slot(availability, latitude).settle(ServiceAvailability.fromJson(served));
        slot(named, latitude).settle([place]);
      });
    },
  };
}

/**
 * With the empty subLocality left out, street('New Lane') is shown as "New Lane, Bengaluru,
 * 560001".
 */
const street = (name: string): GeocodedPlace => ({ street: name, subLocality: '', locality: 'Bengaluru', postalCode: '560001' });

describe('AddAddressScreen answers', () => {
  // The search result at 12.979 is picked first and the map point at 13.01 second, but the answers
  // come back in reverse order. The late answer says the area is served, so applying it would
  // bring back an enabled confirm button and the wrong street. What counts is the point picked
  // last, not the answer received last.
  test('answers for an earlier point arriving last change neither the availability nor the address', async () => {
    const places = makePlaces();
    const answers = heldAnswers(places);
    places.placeSearch.search.mockResolvedValue([
      { displayName: 'CMH Road, Indiranagar', latitude: 12.979, longitude: 77.634 },
    ] as never);
    await openForm(places);
    // Nothing has been typed here, so submitting runs a search without the three-character minimum
    // that holds back typing.
    await fireEvent(screen.getByLabelText('Search area, city...'), 'submitEditing');
    await fireEvent.press(await screen.findByLabelText('CMH Road, Indiranagar'));
    await fireEvent.press(screen.getByLabelText('Map'));
    await answers.answer(13.01, { available: false, message: 'Not served here' }, street('Outer Lane'));
    await answers.answer(12.979, { available: true }, street('CMH Road'));
    expect(screen.getByText('Outer Lane, Bengaluru, 560001')).toBeTruthy();
    expect(screen.getByLabelText('Service Not Available')).toBeDisabled();
  });

  // The form opens on a saved address and then moves to a new point. Confirming has to stay
  // blocked until that point is answered, otherwise the new coordinates could be saved with the
  // old address text.
  test('Confirm waits for the picked point\'s own answers', async () => {
    const places = makePlaces();
    const answers = heldAnswers(places);
    await openForm(places, { address: address(home) });
    await fireEvent.press(screen.getByLabelText('Map'));
    expect(screen.getByLabelText('Confirm Location')).toBeDisabled();
    await answers.answer(13.01, { available: true }, street('New Lane'));
    expect(screen.getByLabelText('Confirm Location')).toBeEnabled();
  });

  // Without a stored address the form asks for the device position on opening, and that request is
  // left hanging while the user taps the map. The tap must take precedence: confirming becomes
  // possible without the fix, and when the fix for 12.5 finally arrives it starts no second
  // address lookup. Hence the single call, which belongs to 13.01.
  test('a point picked while the device position is awaited can be confirmed, and the late fix changes nothing', async () => {
    const places = makePlaces();
    const answers = heldAnswers(places);
    const fix = held<{ latitude: number; longitude: number }>();
    installPlatform({
      geolocation: {
        isLocationServiceEnabled: async () => true,
        checkPermission: async () => 'granted',
        requestPermission: async () => 'granted',
        openAppSettings: async () => false,
        getCurrentPosition: () => fix.promise,
      },
    });
    await openForm(places);
    await fireEvent.press(screen.getByLabelText('Map'));
    await answers.answer(13.01, { available: true }, street('Tapped Lane'));
    expect(screen.getByLabelText('Confirm Location')).toBeEnabled();
    await act(async () => fix.settle({ latitude: 12.5, longitude: 77.5 }));
    expect(screen.getByText('Tapped Lane, Bengaluru, 560001')).toBeTruthy();
    expect(places.reverseGeocoding.placesAt).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Confirm Location'));
    expect(screen.getByText('Address Details')).toBeTruthy();
  });

  test('a device position that never comes is given up after its time limit', async () => {
    const places = makePlaces();
    fakePosts(places);
    installPlatform({
      geolocation: {
        isLocationServiceEnabled: async () => true,
        checkPermission: async () => 'granted',
        requestPermission: async () => 'granted',
        openAppSettings: async () => false,
        // This promise never settles, so nothing but the form's own time limit can release the
        // button.
        getCurrentPosition: () => new Promise(() => undefined),
      },
    });
    await openForm(places, { address: address(home) });
    expect(screen.getByLabelText('Confirm Location')).toBeEnabled();
    await fireEvent.press(screen.getByLabelText('Use Current Location'));
    expect(screen.getByLabelText('Confirm Location')).toBeDisabled();
    // Advancing by the imported limit keeps the test in step if that value changes. Giving up
    // restores the earlier state: the button works again and the stored address is still shown.
    await act(async () => jest.advanceTimersByTime(POSITION_LIMIT_MS));
    expect(screen.getByLabelText('Confirm Location')).toBeEnabled();
    expect(screen.getByText('Old home')).toBeTruthy();
  });
});

describe('AddAddressScreen saving', () => {
  // Brings the form to its second step. A new address needs a point first, so the map is pressed;
  // a stored address already has one. A stored address also keeps its own text, so the MG Road
  // answer set here shows up in the saved body only for new addresses.
  async function toDetails(places: Places, params: Record<string, unknown> = {}) {
    places.reverseGeocoding.placesAt.mockResolvedValue([
      { street: 'MG Road', subLocality: 'Central', locality: 'Bengaluru', postalCode: '560001' },
    ] as never);
    const props = await openForm(places, params);
    if (!params.address) await fireEvent.press(screen.getByLabelText('Map'));
    await fireEvent.press(await screen.findByLabelText('Confirm Location'));
    expect(screen.getByText('Address Details')).toBeTruthy();
    return props;
  }

  test.each([
    ['Replace', true],
    ['Cancel', false],
  ])('a new Home when one exists asks first; %s', async (answer, replaced) => {
    const places = makePlaces();
    const posted = fakePosts(places);
    places.home.addresses = [address(home), address(work)];
    // Deletions are written to the same list as the posts, which is what makes their relative
    // order checkable.
    jest
      .spyOn(places.home, 'deleteAddress')
      .mockImplementation(async (id) => void posted.push({ path: `delete ${id}`, body: null }));
    // Availability checks are left out because they come from picking a point and say nothing
    // about saving.
    const order = () => posted.map((p) => p.path).filter((p) => p !== '/location/check-availability');
    const props = await toDetails(places, { resultKey: 'k' });
    await fireEvent.press(screen.getByLabelText('Save Address'));
    expect(screen.getByText('Replace HOME Address?')).toBeTruthy();
    expect(screen.getByText('You already have a HOME address. Do you want to replace it with this one?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(answer));
    const saves = () => posted.filter((p) => p.path === '/addresses');
    if (replaced) {
      // The new Home must be stored before the old one, id 1, is deleted. The other way round, a
      // failed save would leave the user with no Home at all.
      expect(order()).toEqual(['/addresses', 'delete 1']);
      expect(saves()).toHaveLength(1);
      expect(saves()[0].body).toMatchObject({
        type: 'home',
        address: 'MG Road, Central, Bengaluru, 560001',
        latitude: 13.01,
        is_default: true,
      });
      expect(screen.getByText('Address saved!')).toBeTruthy();
      expect(props.navigation.goBack).toHaveBeenCalled();
    } else {
      // Cancelling must leave everything as it was: no save, no deletion, and the form stays open.
      expect(order()).toEqual([]);
      expect(saves()).toHaveLength(0);
      expect(props.navigation.goBack).not.toHaveBeenCalled();
    }
  });

  // The user has agreed to the replacement, yet the deletion may start only once the save has
  // succeeded. With the save rejected, both addresses, ids 1 and 2, are still in the list and the
  // form stays open with the reason shown.
  test('a Home replacement whose save fails keeps the old Home', async () => {
    const places = makePlaces();
    const posted = fakePosts(places);
    places.home.addresses = [address(home), address(work)];
    jest.spyOn(places.home, 'createAddress').mockRejectedValue(new Error('Request failed with status code 500'));
    const remove = jest.spyOn(places.home, 'deleteAddress');
    const props = await toDetails(places, { resultKey: 'k' });
    await fireEvent.press(screen.getByLabelText('Save Address'));
    await fireEvent.press(screen.getByLabelText('Replace'));
    expect(screen.getByText('Failed to save: Request failed with status code 500')).toBeTruthy();
    expect(remove).not.toHaveBeenCalled();
    expect(places.home.addresses.map((a) => a.id)).toEqual([1, 2]);
    expect(posted.filter((p) => p.path !== '/location/check-availability')).toEqual([]);
    expect(props.navigation.goBack).not.toHaveBeenCalled();
  });

  // The deletion is held open so that the test can press again in the middle of it. The button has
  // to be blocked while the question is showing and also after it is answered; a gap in either
  // stage would allow a second save or deletion.
  test('"Save Address" is busy from the first press, through the deletion of the old Home', async () => {
    const places = makePlaces();
    const posted = fakePosts(places);
    places.home.addresses = [address(home), address(work)];
    // Starts as a function that does nothing, and is replaced by the real release once the form
    // begins the deletion.
    let deleted: () => void = () => undefined;
    const remove = jest
      .spyOn(places.home, 'deleteAddress')
      .mockImplementation(() => new Promise<void>((ok) => (deleted = ok)));
    await toDetails(places, { resultKey: 'k' });
    await fireEvent.press(screen.getByLabelText('Save Address'));
    expect(screen.getByLabelText('Save Address')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Replace'));
    expect(screen.getByLabelText('Save Address')).toBeDisabled();
    // This press lands while the deletion is pending and has to be ignored, which the counts of
    // one deletion and one post below confirm.
    await fireEvent.press(screen.getByLabelText('Save Address'));
    await act(async () => deleted());
    expect(remove).toHaveBeenCalledTimes(1);
    expect(posted.filter((p) => p.path === '/addresses')).toHaveLength(1);
    expect(screen.queryByText('Replace HOME Address?')).toBeNull();
  });

  // The only Home in the list is the address being edited, so it must not count as a conflict with
  // itself. Saving goes through the update with id 1 and keeps the stored text "Old home".
  test('editing the Home address as Home asks nothing and updates it', async () => {
    const places = makePlaces();
    fakePosts(places);
    const existing = address(home);
    places.home.addresses = [existing, address(work)];
    const update = jest.spyOn(places.home, 'updateAddress').mockResolvedValue(undefined);
    await toDetails(places, { address: existing });
    expect(screen.getByText('Edit Address')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Save Address'));
    expect(screen.queryByText('Replace HOME Address?')).toBeNull();
    expect(update).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ address: 'Old home', type: 'home', is_default: true }),
    );
    expect(screen.getByText('Address updated!')).toBeTruthy();
  });

  // Removing the id makes the form prefill from the address yet save it as new. The label is then
  // blanked: "Others" refuses it and posts nothing, while "Friends" accepts it and sends null.
  test('editing shows the stored label; "Others" needs a name, "Friends" may go without', async () => {
    const places = makePlaces();
    const posted = fakePosts(places);
    await toDetails(places, { address: address({ ...friend, id: undefined }) });
    expect(screen.getByDisplayValue('Riya')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Save as label (e.g. John's Place)"), ' ');
    await fireEvent.press(screen.getByLabelText('Others'));
    await fireEvent.press(screen.getByLabelText('Save Address'));
    expect(screen.getByText('Please enter a name for this address')).toBeTruthy();
    expect(posted.filter((p) => p.path === '/addresses')).toHaveLength(0);
    await fireEvent.press(screen.getByLabelText('Friends'));
    await fireEvent.press(screen.getByLabelText('Save Address'));
    // An address without an id is saved as a new one.
    expect(posted.filter((p) => p.path === '/addresses').map((p) => (p.body as { label: unknown }).label)).toEqual([
      null,
    ]);
  });

  // The steps follow one visit. A reset passes even from the details, since it clears the stack on
  // purpose. Going back from there is stopped and shows the map instead. Confirming again returns
  // to the details with the typed texts intact. A pop is treated like going back, and once on the
  // map the next back is let through.
  test('a system back on the details goes to the map and keeps what was typed; on the map it leaves', async () => {
    const places = makePlaces();
    fakePosts(places);
    const props = await toDetails(places);
    await fireEvent.press(screen.getByLabelText('Others'));
    await fireEvent.changeText(screen.getByLabelText('Flat No'), '4B');
    await fireEvent.changeText(screen.getByLabelText('Landmark'), 'Near the park');
    await fireEvent.changeText(screen.getByLabelText("Save as label (e.g. John's Place)"), 'Gym');
    // Sends the navigation event as a leaving action would and reports whether the form stopped
    // it: true means it stayed.
    const removal = async (type: string) => {
      let prevented = false;
      await act(async () => void (prevented = props.navigation.emit('beforeRemove', { action: { type } })));
      return prevented;
    };
    expect(await removal('RESET')).toBe(false);
    expect(await removal('GO_BACK')).toBe(true);
    expect(screen.getByText('Select Location')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Confirm Location'));
    for (const kept of ['4B', 'Near the park', 'Gym']) expect(screen.getByDisplayValue(kept)).toBeTruthy();
    expect(await removal('POP')).toBe(true);
    expect(await removal('GO_BACK')).toBe(false);
  });

  // The texts overrun the limits by 20 and 10 characters and must arrive at exactly the limits, so
  // an overlong entry is shortened instead of blocking the save.
  test('texts longer than the backend takes are cut to its limits', async () => {
    const places = makePlaces();
    const posted = fakePosts(places);
    await toDetails(places);
    await fireEvent.press(screen.getByLabelText('Others'));
    await fireEvent.changeText(screen.getByLabelText('Landmark'), 'L'.repeat(DETAIL_MAX + 20));
    await fireEvent.changeText(screen.getByLabelText("Save as label (e.g. John's Place)"), 'N'.repeat(LABEL_MAX + 10));
    await fireEvent.press(screen.getByLabelText('Save Address'));
    const body = posted.find((p) => p.path === '/addresses')?.body as { landmark: string; label: string };
    expect([body.landmark.length, body.label.length]).toEqual([DETAIL_MAX, LABEL_MAX]);
  });

  test('a failed save says why and keeps the form', async () => {
    const places = makePlaces();
    fakePosts(places);
    // Only the save fails. The availability check still has to succeed, or the confirm button
    // would stay disabled and the details could not be reached.
    jest.spyOn(places.home.api, 'post').mockImplementation(async (path: string) => {
      if (path === '/addresses') throw new Error('Request failed with status code 422');
      return { status: 200, data: { available: true } };
    });
    const props = await toDetails(places);
    await fireEvent.press(screen.getByLabelText('Others'));
    await fireEvent.changeText(screen.getByLabelText("Save as label (e.g. John's Place)"), 'Gym');
    await fireEvent.press(screen.getByLabelText('Save Address'));
    expect(screen.getByText('Failed to save: Request failed with status code 422')).toBeTruthy();
    expect(screen.getByDisplayValue('Gym')).toBeTruthy();
    expect(props.navigation.goBack).not.toHaveBeenCalled();
  });
});
