/*
 * Checks LocalDeviceNotifier against a mocked notifications plugin: when it asks for permission,
 * what it hands over for a key and a time, and how it stays quiet without permission or service.
 * The mock also answers the import() that the notifier makes on first use, so no real plugin is
 * loaded. Tests set the permission state first, then call the notifier and read the recorded
 * plugin calls.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalDeviceNotifier, notificationId } from './device-notifier';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    schedule: vi.fn(async () => ({ notifications: [] })),
    cancel: vi.fn(async () => undefined),
  },
}));

describe('LocalDeviceNotifier', () => {
  const plugin = vi.mocked(LocalNotifications);
  // Computed once, five minutes ahead, so that it is still in the future when schedule() compares
  // it with the clock.
  const AT = new Date(Date.now() + 5 * 60_000);

  // Clears the recorded calls, which the exact call counts and lists below depend on.
  beforeEach(() => vi.clearAllMocks());

  // Columns: case, state before, answer when asked, result. A null answer means that no question
  // may be put; "prompt-with-rationale" counts as "prompt" and so does lead to one.
  it.each<[string, string, string | null, string]>([
    ['allowed before', 'granted', null, 'granted'],
    ['allowed when asked', 'prompt', 'granted', 'granted'],
    ['refused when asked', 'prompt-with-rationale', 'denied', 'denied'],
    ['refused before: not asked again', 'denied', null, 'denied'],
  ])('%s: the answer is %s', async (_case, before, answer, result) => {
    plugin.checkPermissions.mockResolvedValue({ display: before } as never);
    plugin.requestPermissions.mockResolvedValue({ display: answer } as never);
    expect(await new LocalDeviceNotifier().requestPermission()).toBe(result);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('hands the system a notification for its time, under one id per key, and takes it back by key; it never asks', async () => {
    plugin.checkPermissions.mockResolvedValue({ display: 'granted' } as never);
    const notifier = new LocalDeviceNotifier();
    await notifier.schedule('order-1', AT, 'An order has waited 5 min', 'order-1');
    // One second in the past, so the notification goes out without a schedule entry.
    await notifier.schedule('order-2', new Date(Date.now() - 1000), 'An order has waited 5 min', 'order-2');
    await notifier.cancel('order-1');

    expect(plugin.schedule.mock.calls).toEqual([
      [{ notifications: [{ id: notificationId('order-1'), title: 'An order has waited 5 min', body: 'order-1', schedule: { at: AT, allowWhileIdle: true } }] }],
      // its time has passed: shown at once
      [{ notifications: [{ id: notificationId('order-2'), title: 'An order has waited 5 min', body: 'order-2' }] }],
    ]);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: notificationId('order-1') }] });
    // The keys differ in their last character alone, codes 49 and 50, so their hashes are one
    // apart before the sign bit is masked off.
    expect(notificationId('order-1')).not.toBe(notificationId('order-2'));
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('without the permission, or without the service, shows nothing and fails nothing', async () => {
    plugin.checkPermissions.mockResolvedValue({ display: 'prompt' } as never);
    const notifier = new LocalDeviceNotifier();
    await notifier.schedule('order-1', AT, 'a', 'b');
    expect(plugin.schedule).not.toHaveBeenCalled();
    // A rejected permission check stands for a missing service: schedule() swallows it and
    // permission() turns it into "denied".
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented on this platform'));
    await expect(notifier.schedule('order-1', AT, 'a', 'b')).resolves.toBeUndefined();
    expect(await notifier.permission()).toBe('denied');
  });
});
