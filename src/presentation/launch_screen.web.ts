// The page's launch screen (public/index.html) covers the load; the app's splash takes over from it.
const LAUNCH_SCREEN_ID = 'launch-screen';

/** Removes the launch screen: the app has drawn its own first frame. */
export function hideLaunchScreen(): void {
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/** How far the launch screen's entrance has played, so the splash goes on from there. */
export function launchScreenElapsedMs(): number {
  const element = document.getElementById(LAUNCH_SCREEN_ID);
  const time = element?.getAnimations?.({ subtree: true })[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}
