import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

/** The one navigation handle of the app, shared with code outside any screen. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

type ParamsOf<N extends RouteName> = RootStackParamList[N];

/** Pushes a screen with every route below it removed (no way back). */
export function resetTo<N extends RouteName>(name: N, ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]): void {
  if (!navigatorKey.isReady()) return;
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] }));
}

/**
 * Replaces the screen on top, whichever it is: a screen lower down that finishes a flow (sign-in
 * under the code screen) replaces the top, not itself. When the top already is that screen with
 * those params, nothing changes, so two ways of finishing lead to one screen.
 */
export function replaceTop<N extends RouteName>(name: N, ...params: ParamsOf<N> extends undefined ? [] : [ParamsOf<N>]): void {
  if (!navigatorKey.isReady()) return;
  const top = navigatorKey.getCurrentRoute();
  if (top?.name === name && JSON.stringify(top.params ?? {}) === JSON.stringify(params[0] ?? {})) return;
  navigatorKey.dispatch(StackActions.replace(name, params[0]));
}
