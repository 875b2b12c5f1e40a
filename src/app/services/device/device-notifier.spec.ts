import { LocalNotifications } from '@capacitor/local-notifications';
import { LocalDeviceNotifier } from './device-notifier';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), schedule: vi.fn(async () => ({ notifications: [] })) },
}));

describe('LocalDeviceNotifier', () => {
  const plugin = vi.mocked(LocalNotifications);

  beforeEach(() => vi.clearAllMocks());

  it.each<[string, string, string | null, boolean]>([
    ['allowed before', 'granted', null, true],
    ['allowed when asked', 'prompt', 'granted', true],
    ['refused when asked', 'prompt-with-rationale', 'denied', false],
    ['refused before: not asked again', 'denied', null, false],
  ])('%s: shown %s', async (_case, before, answer, shown) => {
    plugin.checkPermissions.mockResolvedValue({ display: before } as never);
    plugin.requestPermissions.mockResolvedValue({ display: answer } as never);
    await new LocalDeviceNotifier().notify('An order has waited 5 min', 'o1');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(plugin.schedule.mock.calls).toEqual(shown ? [[{ notifications: [{ id: 1, title: 'An order has waited 5 min', body: 'o1' }] }]] : []);
  });

  it('gives each notification its own id, and a device without the service fails nothing', async () => {
    plugin.checkPermissions.mockResolvedValue({ display: 'granted' } as never);
    const notifier = new LocalDeviceNotifier();
    await notifier.notify('a', 'x');
    await notifier.notify('b', 'y');
    expect(plugin.schedule.mock.calls.map(([{ notifications }]) => notifications[0].id)).toEqual([1, 2]);
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented on this platform'));
    await expect(notifier.notify('c', 'z')).resolves.toBeUndefined();
  });
});
