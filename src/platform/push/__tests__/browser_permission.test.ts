/*
 * Checks how the browser's notification permission is read and how the customer is asked for it,
 * using a fake API that counts prompts and answers when the test says so. The fake covers a prompt
 * that returns a promise, one that only calls back, and one that throws.
 */
import { askNotificationPermission, notificationPermission, type BrowserNotificationApi } from '../browser_permission';

// The browser's Notification API: its permission changes when the customer answers the prompt.
function browser(permission: NotificationPermission, form: 'promise' | 'callback' | 'throws' = 'promise') {
  let respond: ((a: NotificationPermission) => void) | undefined;
  const api = {
    permission,
    asked: 0,
    requestPermission(callback?: (a: NotificationPermission) => void) {
      api.asked += 1;
      if (form === 'throws') throw new TypeError('requestPermission needs a user gesture');
      const answered = new Promise<NotificationPermission>((ok) => {
        // The permission changes before either form of answer is delivered, so code that reads it
        // again on being told finds the new value.
        respond = (a) => {
          api.permission = a;
          callback?.(a);
          ok(a);
        };
      });
      // In the callback form nothing is returned, so awaiting the return value alone would finish
      // before the customer has answered.
      return form === 'promise' ? answered : undefined;
    },
  };
  return { api: api as BrowserNotificationApi & { asked: number }, answer: (a: NotificationPermission) => respond!(a) };
}

test.each([
  ['no Notification API', null, 'unsupported'],
  ['granted', 'granted', 'granted'],
  ['denied', 'denied', 'denied'],
  ['not asked yet', 'default', 'undetermined'],
] as const)('%s: read as %s without a prompt; asking prompts only when undecided', async (_what, permission, expected) => {
  const b = permission === null ? null : browser(permission);
  expect(notificationPermission(b?.api ?? null)).toBe(expected);
  expect(b?.api.asked ?? 0).toBe(0);
  // Not awaited, because in the undecided case the prompt is left unanswered and the promise would
  // not settle.
  void askNotificationPermission(b?.api ?? null);
  expect(b?.api.asked ?? 0).toBe(permission === 'default' ? 1 : 0);
});

test.each(['promise', 'callback'] as const)(
  'the prompt is raised at once, in the tap, and its answer (%s form) is awaited',
  async (form) => {
    const b = browser('default', form);
    let settled: string | undefined;
    const asking = askNotificationPermission(b.api).then((a) => (settled = a));
    // Checked with no await after the call: browsers may refuse a prompt that is not raised
    // directly within the user's gesture.
    expect(b.api.asked).toBe(1);
    await new Promise((ok) => setTimeout(ok, 10));
    expect(settled).toBeUndefined();
    b.answer('granted');
    expect(await asking).toBe('granted');
  },
);

test('a browser that refuses the prompt answers with what it has', async () => {
  expect(await askNotificationPermission(browser('default', 'throws').api)).toBe('undetermined');
});
