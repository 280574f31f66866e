import { WebLocalNotifications } from '../web';
import type { NotificationChannel } from '../port';

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High',
  importance: 'max',
  priority: 'default',
};

function browserApi(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  class FakeNotification {
    static permission = permission;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, options });
    }
  }
  return { api: FakeNotification, shown };
}

test.each([
  ['granted', 'shown', 1],
  ['denied', 'not_permitted', 0],
  ['default', 'not_permitted', 0],
] as const)('permission %s: %s', async (permission, result, count) => {
  const { api, shown } = browserApi(permission);
  const port = new WebLocalNotifications(api);
  expect(await port.show({ id: 42, title: 'Job started', body: 'Your partner began', channel })).toBe(result);
  expect(shown).toHaveLength(count);
  if (count) expect(shown[0]).toEqual({ title: 'Job started', options: { body: 'Your partner began', tag: '42' } });
});

test('a browser without notifications says so', async () => {
  expect(await new WebLocalNotifications(null).show({ id: 1, title: 'T', channel })).toBe('not_supported');
});
