// The page's launch screen (public/index.html) covers the load; the app's splash takes over from it.
const LAUNCH_SCREEN_ID = 'launch-screen';

// When its entrance began, in page time; read once, before the element goes. Null: not animated.
let enteredAt: number | null | undefined;

function entranceStart(): number | null {
  if (enteredAt === undefined) {
    const element = document.getElementById(LAUNCH_SCREEN_ID);
    if (!element) return null;
    // The document timeline shares performance.now()'s origin. Its current time is that of the last
    // frame, which lags behind while a long task (such as loading the bundle) runs, so the start
    // time is read rather than derived from the animation's current time.
    const time = element.getAnimations?.({ subtree: true })[0]?.startTime;
    enteredAt = typeof time === 'number' ? time : null;
  }
  return enteredAt;
}

/** Removes the launch screen: the app has drawn its own first frame. */
export function hideLaunchScreen(): void {
  entranceStart();
  document.getElementById(LAUNCH_SCREEN_ID)?.remove();
}

/**
 * How long the splash's look has been on screen, launch screen included: the splash goes on with
 * its entrance from there, and its minimum time counts from there.
 */
export function launchScreenElapsedMs(): number {
  const start = entranceStart();
  return start === null ? 0 : Math.max(0, performance.now() - start);
}
