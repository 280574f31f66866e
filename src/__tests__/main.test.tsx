/*
 * Runs startUp with a fake Firebase port and a spied notification set-up, then reads the
 * firebaseInitialized prop of the element it returns, without rendering it. The cases cover
 * success, a failure of either step, and a notification set-up that hangs.
 */
import { NotificationService } from '../core/notification_service';
import { NOTIFICATION_SETUP_LIMIT_MS, startUp } from '../main';
import { installPlatform } from '../platform/registry';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { FirebaseAuthPort } from '../platform/firebase_auth/port';

// The device ports pull in the Firebase SDK and the root the whole app; start-up is tested on its own.
jest.mock('../platform/install_device', () => ({ installDevicePlatform: jest.fn() }));
// Jest hoists these mocks above the imports, so '../main' already loads with them in place.
jest.mock('../app', () => ({ TavrinApp: () => null }));

/**
 * Only initialize differs between cases; the other methods are there to satisfy the port's type.
 */
function firebase(initialize: () => Promise<void>): FirebaseAuthPort {
  return {
    initialize,
    verifyPhoneNumber: async () => undefined,
    signInWithPhoneCode: async () => undefined,
    signInWithPhoneCredential: async () => undefined,
    signInWithGoogleTokens: async () => undefined,
    currentIdToken: async () => null,
  };
}

describe('start-up', () => {
  // Puts the real NotificationService.initialize back, so call counts do not carry over between
  // cases.
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Firebase comes up', async () => undefined, async () => undefined, true, 1],
    [
      'Firebase fails: no notification set-up, the app still starts',
      async () => Promise.reject(new Error('no config')),
      async () => undefined,
      false,
      0,
    ],
    [
      'notification set-up throws: Firebase stays up',
      async () => undefined,
      async () => Promise.reject(new Error('denied')),
      true,
      1,
    ],
  ])('%s', async (_case, initialize, notifications, flag, notificationCalls) => {
    // The spy has to be in place before startUp runs, since startUp makes the call itself.
    const init = jest.spyOn(NotificationService, 'initialize').mockImplementation(notifications);
    const root = await startUp(() =>
      installPlatform({ preferences: new MemoryPreferences(), firebaseAuth: firebase(initialize) }),
    );
    expect((root.props as { firebaseInitialized: boolean }).firebaseInitialized).toBe(flag);
    expect(init).toHaveBeenCalledTimes(notificationCalls);
  });

  test('a notification set-up that never ends holds the first screen only up to its limit', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the time limit can let start-up go on.
      jest.spyOn(NotificationService, 'initialize').mockReturnValue(new Promise(() => undefined));
      let root: { props: unknown } | undefined;
      // Not awaited: the promise settles only once the test moves the clock below, so awaiting it
      // here would hang.
      void startUp(() =>
        installPlatform({ preferences: new MemoryPreferences(), firebaseAuth: firebase(async () => undefined) }),
      ).then((r) => (root = r));
      // The async variant also lets promise callbacks run between timers, which the steps before
      // the limit need. One millisecond short, nothing may have been returned yet.
      await jest.advanceTimersByTimeAsync(NOTIFICATION_SETUP_LIMIT_MS - 1);
      expect(root).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      // Running into the limit does not count as a Firebase failure.
      expect((root?.props as { firebaseInitialized: boolean }).firebaseInitialized).toBe(true);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});
