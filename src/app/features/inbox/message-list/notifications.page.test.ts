/*
 * Checks how the inbox maps a status to a row's look, builds the message view's parameters, and
 * turns list and count replies into signals and alerts. The page is created with mocked services
 * and an empty template, so only its class logic runs. Loads are started without being awaited,
 * and `settle` lets their promises finish before anything is asserted.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../../api/api.service';
import { TransportError } from '../../../api/transport-log';
import { Notices } from '../../../core/notices';
import { NotificationsPage, messageParams, rowLook } from './notifications.page';

describe('row look by status', () => {
  it.each([
    ['notread', 'assets/img/close_message.png', true],
    ['read', 'assets/img/message.png', false],
  ])('%s: %s, unread %s', (status, picture, unread) => {
    expect(rowLook(status)).toMatchObject({ picture, unread });
  });

  // The match is exact in spelling, case and type, so 'unread' and 'READ' give null just as 0 and
  // 1 do.
  it.each([['unread'], ['READ'], [''], [null], [undefined], [0], [1]])(
    '%j shows none of the parts',
    (status) => expect(rowLook(status)).toBeNull(),
  );
});

describe('message view parameters', () => {
  it('go in the order the view reads them, as text, leaving out what is missing', () => {
    const params = messageParams(7, '2026-12-01 08:00', 'Water & you', undefined);
    // Comparing the key list proves both the order and the absence of `notifBody`; `toEqual` on
    // the object itself would ignore key order and accept an undefined member.
    expect(Object.keys(params)).toEqual(['notifID', 'notifFullDateTime', 'notifHead']);
    expect(params.notifID).toBe('7');
    expect(params.notifHead).toBe('Water & you');
  });
});

describe('NotificationsPage list replies', () => {
  const getMessages = vi.fn<(account: unknown) => Promise<unknown>>();
  const getNewMessages = vi.fn<(account: unknown) => Promise<unknown>>();
  const okAlert = vi.fn(() => Promise.resolve({} as HTMLIonAlertElement));
  const navigateForward = vi.fn(() => Promise.resolve(true));

  // Sets the account by hand, because both the list request and the count request send it.
  function page(): NotificationsPage {
    TestBed.configureTestingModule({
      providers: [
        { provide: ApiService, useValue: { getMessages, getNewMessages } },
        { provide: Notices, useValue: { okAlert } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    TestBed.overrideComponent(NotificationsPage, { set: { template: '', imports: [] } });
    const created = TestBed.createComponent(NotificationsPage).componentInstance;
    created.accountNumber.set('123456');
    return created;
  }

  // A zero-delay timer fires after the queued promise callbacks, so the list request and the count
  // request that follows it have both been handled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const two = [
    { notifID: '1', notifStatus: 'notread' },
    { notifID: '2', notifStatus: 'read' },
  ];

  beforeEach(() => {
    // A reset also drops once-replies still queued, which a mere clear would leave for the next
    // test.
    getMessages.mockReset();
    getNewMessages.mockReset();
    okAlert.mockClear();
  });

  it('shows the rows in the order received and counts the unread ones anew', async () => {
    const p = page();
    // Undefined means not counted yet, which differs from a count of 0.
    expect(p.countMessages()).toBeUndefined();
    getMessages.mockResolvedValue(two);
    getNewMessages.mockResolvedValue([two[0]]);
    void p.getMessages();
    await settle();
    expect(getMessages).toHaveBeenCalledWith('123456');
    expect(getNewMessages).toHaveBeenCalledWith('123456');
    expect(p.dataview()).toEqual(two);
    expect(p.countMessages()).toBe(1);
    expect(okAlert).not.toHaveBeenCalled();
  });

  it.each([[0], ['0'], [''], [[]], [null], [{ success: true }]])(
    'a reply of %j empties the list and says "No messages!"',
    async (reply) => {
      const p = page();
      // The first load puts two rows and a count of 1 in place, so the later [] and 0 show that
      // the second reply cleared them and are not just the starting values.
      getMessages.mockResolvedValueOnce(two).mockResolvedValueOnce(reply);
      getNewMessages.mockResolvedValueOnce([two[0]]).mockResolvedValueOnce(0);
      void p.getMessages();
      await settle();
      void p.getMessages();
      await settle();
      expect(p.dataview()).toEqual([]);
      expect(p.countMessages()).toBe(0);
      // Two loads but one alert: the first brought rows and must stay silent.
      expect(okAlert).toHaveBeenCalledExactlyOnceWith(undefined, 'No messages!');
    },
  );

  it('a failed list or count shows nothing and keeps what was shown', async () => {
    const p = page();
    getMessages.mockResolvedValueOnce(two).mockRejectedValueOnce(new TransportError('x', 0));
    getNewMessages
      .mockResolvedValueOnce([two[0]])
      .mockRejectedValueOnce(new TransportError('x', 0));
    void p.getMessages();
    await settle();
    void p.getMessages(); // the list fails: no count is asked for
    await settle();
    // Still the one call made by the first load, so the rejection queued for the count is unused
    // and meets the next load instead.
    expect(getNewMessages).toHaveBeenCalledTimes(1);
    expect(p.dataview()).toEqual(two);

    getMessages.mockResolvedValueOnce(two);
    void p.getMessages(); // the count fails
    await settle();
    // The 1 comes from the first load; the failed count neither clears it nor raises an alert.
    expect(p.countMessages()).toBe(1);
    expect(okAlert).not.toHaveBeenCalled();
  });

  it('a tap opens the message view with the row fields', () => {
    const p = page();
    // The line break in the body has to arrive unchanged.
    p.viewMessage('9', '2026-12-01 08:00 AM', 'Notice', 'A\nB');
    expect(navigateForward).toHaveBeenCalledWith('/home/notifications/viewmessage', {
      queryParams: {
        notifID: '9',
        notifFullDateTime: '2026-12-01 08:00 AM',
        notifHead: 'Notice',
        notifBody: 'A\nB',
      },
    });
  });
});
