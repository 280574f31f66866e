import { screenList } from './screen_list';

// Phones have every screen in their one bundle, resolved as it is listed: nothing to fetch ahead.

export const MainLayout = screenList.MainLayout.component;

export function preloadLikelyNext(_shown: string): void {}

export function preloadMainLayout(): void {}
