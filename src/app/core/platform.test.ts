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
