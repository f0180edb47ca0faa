/*
 * Checks the form in which reminders reach the notification plugin, and the clock reading a Device
 * hands out for its splash screen. The mapping is tested as plain input and output, while the
 * second test takes one Device through the states before and after hiding, then switches the
 * platform under it.
 */
import { REMINDER_CHANNEL, reminderNotifications } from './platform';

describe('bill reminders as the notification plugin takes them', () => {
  it('are inexact, allowed while idle, on the private "Bill reminders" channel', () => {
    const at = new Date(2026, 11, 27, 9, 0);
    expect(reminderNotifications([{ id: 7, title: 'Bill due', body: '₱450.00', at }])).toEqual([
      {
        id: 7,
        title: 'Bill due',
        body: '₱450.00',
        channelId: 'bill_reminders',
        isExactNotification: false,
        schedule: { at, allowWhileIdle: true },
      },
    ]);
    expect(REMINDER_CHANNEL).toMatchObject({ id: 'bill_reminders', name: 'Bill reminders' });
    // NotificationCompat.VISIBILITY_PRIVATE: the lock screen hides the text.
    expect(REMINDER_CHANNEL.visibility).toBe(0);
  });
});

describe('the splash screen gone', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is the moment its hiding ended on a phone, and nothing in a browser', async () => {
    const { Capacitor } = await import('@capacitor/core');
    const { Device } = await import('./platform');
    const platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const device = new Device();
    expect(device.splashGone()).toBeNull();
    const hiding = device.hideSplash();
    // The clock is replaced while the hiding is still pending: the reading is taken in a promise
    // callback, which cannot run before the await below, so it gives 480.
    vi.spyOn(performance, 'now').mockReturnValue(480);
    await hiding;
    await expect(device.splashGone()).resolves.toBe(480);
    platform.mockReturnValue('web');
    expect(device.splashGone()).toBeNull();
  });
});
