import type { ScreenEntry } from './screen_entry';
import type { screenList } from './screen_list';

type ScreenList = typeof screenList;

/** Every screen of the stack and what it is given, as the screen list declares them. */
export type RootStackParamList = {
  [N in keyof ScreenList]: ScreenList[N] extends ScreenEntry<infer P, unknown> ? P : never;
};

export type RouteName = keyof RootStackParamList;
