/*
 * Checks both directions of the web addresses. A navigation state becomes a path holding just the
 * focused route's name, and a path never becomes a state, so opening one restores no screen.
 */
import { linkingFor } from '../linking';

const linking = linkingFor(['MainLayout', 'CompleteProfileScreen', 'BookingDetailScreen']);
type State = Parameters<NonNullable<typeof linking.getPathFromState>>[0];

describe('web addresses', () => {
  // Focus follows index: 1 picks the second route, 0 the first, and without an index the last one
  // counts. A nested state is followed down to its own focused route. Params such as a phone
  // number must stay out of the path.
  test.each<[string, State, string]>([
    [
      'the shown route, without its params',
      {
        index: 1,
        routes: [
          { name: 'MainLayout' },
          { name: 'CompleteProfileScreen', params: { phone: '+919876543210', email: 'meera@example.com' } },
        ],
      },
      '/CompleteProfileScreen',
    ],
    [
      'the focused route when no index is given',
      { routes: [{ name: 'MainLayout' }, { name: 'BookingDetailScreen', params: { booking: { id: 7 } } }] },
      '/BookingDetailScreen',
    ],
    [
      'a route below the top when it is the focused one',
      { index: 0, routes: [{ name: 'MainLayout' }, { name: 'CompleteProfileScreen' }] },
      '/MainLayout',
    ],
    [
      'the focused route of a nested stack',
      {
        index: 0,
        routes: [{ name: 'MainLayout', state: { index: 0, routes: [{ name: 'Home', params: { tab: 2 } }] } }],
      },
      '/Home',
    ],
  ])('%s', (_case, state, path) => {
    // Without a getPathFromState the optional call would give undefined, which matches none of the
    // paths.
    expect(linking.getPathFromState?.(state, linking.config)).toBe(path);
  });

  test('a reload or a typed address starts again at the splash', () => {
    expect(linking.getStateFromPath?.('/BookingDetailScreen', linking.config)).toBeUndefined();
    expect(linking.getStateFromPath?.('/CompleteProfileScreen?phone=%2B919876543210', linking.config)).toBeUndefined();
  });
});
