/*
 * Presses the buttons of the location permission screen against a fake geolocation port and checks
 * where the navigation stack ends. fakeGeolocation fixes the answers, setUp installs it and
 * renders the screen, and the same object of jest.fn mocks comes back so that a test can count
 * which questions were asked. The cases run from a permission that is already granted, through a
 * question answered either way, to a permanent denial, which sends the user to the settings and
 * waits for the app to become active again.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { installPlatform } from '../../../platform/registry';
import type { LocationPermission } from '../../../platform/geolocation/port';
import { LocationPermissionScreen } from '../location_permission_screen';
import { makeAuth, renderStack, stack } from '../../../testing/sign_in_harness';

/**
 * Left out, `requested` repeats `checked`: fakeGeolocation('denied') reports a denial when checked
 * and a denial again when asked.
 */
function fakeGeolocation(checked: LocationPermission, requested: LocationPermission = checked, settingsOpen = false) {
  return {
    isLocationServiceEnabled: jest.fn(async () => true),
    checkPermission: jest.fn(async () => checked),
    requestPermission: jest.fn(async () => requested),
    openAppSettings: jest.fn(async () => settingsOpen),
    getCurrentPosition: jest.fn(async () => ({ latitude: 0, longitude: 0 })),
  };
}

/**
 * Installs the port before rendering, so the screen finds this fake from its first render on.
 */
async function setUp(geolocation: ReturnType<typeof fakeGeolocation>) {
  const { auth } = makeAuth();
  installPlatform({ geolocation });
  await renderStack(auth, { LocationPermissionScreen }, 'LocationPermissionScreen');
  return geolocation;
}

const allow = () => fireEvent.press(screen.getByRole('button', { name: 'Allow Location Access' }));
const names = () => stack().map((r) => r.name);

afterEach(() => jest.restoreAllMocks());

describe('LocationPermissionScreen', () => {
  test.each([
    ['granted', 'granted', false, ['MainLayout']],
    ['denied', 'granted', true, ['MainLayout']],
    ['undetermined', 'granted', true, ['MainLayout']],
    ['denied', 'denied', true, ['LocationPermissionScreen']],
    ['undetermined', 'undetermined', true, ['LocationPermissionScreen']],
  ] as const)('checked %s, answered %s: asked %j, stack %j', async (checked, requested, asked, left) => {
    const geolocation = await setUp(fakeGeolocation(checked, requested));
    await allow();
    expect(geolocation.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(names()).toEqual(left);
    // A plain refusal must leave the button usable and must not show the text kept for
    // 'deniedForever'.
    if (left[0] === 'LocationPermissionScreen') {
      expect(screen.getByRole('button', { name: 'Allow Location Access' })).not.toBeDisabled();
      expect(screen.queryByText(/permanently denied/)).toBeNull();
    }
  });

  test('the button is busy while the question is open', async () => {
    const geolocation = fakeGeolocation('denied');
    let answer: (p: LocationPermission) => void = () => {};
    // The promise hands its resolver to `answer`, so the question stays open until the test
    // answers it.
    geolocation.requestPermission.mockImplementation(() => new Promise((ok) => (answer = ok)));
    await setUp(geolocation);
    await allow();
    expect(screen.getByRole('button', { name: 'Allow Location Access' })).toBeDisabled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => answer('denied'));
    expect(screen.getByRole('button', { name: 'Allow Location Access' })).not.toBeDisabled();
  });

  test('a permanent denial explains, opens the settings and waits for the user to come back', async () => {
    let onChange: (s: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    // Takes the place of the real subscription and hands the handler to the test, which can then
    // play app states itself. The spy is set before rendering so that no earlier subscription
    // slips past it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (s: AppStateStatus) => void;
      return { remove };
    });
    const geolocation = await setUp(fakeGeolocation('deniedForever', 'deniedForever', true));
    await allow();
    expect(screen.getByText('Location is permanently denied. Please enable it in Settings.')).toBeTruthy();
    expect(geolocation.openAppSettings).toHaveBeenCalled();
    expect(geolocation.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Allow Location Access' })).toBeDisabled();
    // Going to the background is part of the trip to the settings, so it must not end the wait;
    // 'active' does.
    await act(async () => onChange('background'));
    expect(screen.getByRole('button', { name: 'Allow Location Access' })).toBeDisabled();
    await act(async () => onChange('active'));
    expect(screen.getByRole('button', { name: 'Allow Location Access' })).not.toBeDisabled();
    expect(remove).toHaveBeenCalled();
    expect(names()).toEqual(['LocationPermissionScreen']);
  });

  test('"Enter Location Manually" goes on without asking', async () => {
    const geolocation = await setUp(fakeGeolocation('denied'));
    await fireEvent.press(screen.getByRole('button', { name: 'Enter Location Manually' }));
    expect(names()).toEqual(['MainLayout']);
    expect(geolocation.checkPermission).not.toHaveBeenCalled();
    expect(geolocation.requestPermission).not.toHaveBeenCalled();
  });
});
