import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

type AnyState = { index?: number; routes: readonly { name: string; state?: AnyState }[] };

/**
 * The browser's history follows the stack, so its back button pops like the phone's back gesture.
 * A reload always starts again at the splash, as a phone app restart does. The address is
 * the shown route's path only: route params (phone numbers, sign-in ids, bookings) stay out of the
 * address bar and the browser history.
 */
export function linkingFor(routes: readonly RouteName[]): LinkingOptions<RootStackParamList> {
  const paths = Object.fromEntries(routes.map((name) => [name, name])) as Record<RouteName, string>;
  return {
    prefixes: [],
    config: { screens: paths },
    getStateFromPath: () => undefined,
    getPathFromState: (state) => {
      const name = focusedRouteName(state);
      return `/${paths[name as RouteName] ?? name}`;
    },
  };
}

function focusedRouteName(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '';
  return route.state ? focusedRouteName(route.state) : route.name;
}
