/*
 * Exercises the message screen's class without its template, with the backend, the notices, the
 * navigation and the route replaced by stubs. Each test builds a page through `open`, which by
 * itself already triggers the mark-as-read call, then drives a method and checks the stubs. The
 * stubs are shared by all tests, so their recorded calls are cleared before each one. Time is
 * faked, because a deletion waits 500 ms before its request goes out.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ActionSheetButton, AlertButton } from '@ionic/core/components';
import { ApiService } from '../../../api/api.service';
import { TransportError } from '../../../api/transport-log';
import { THROW_AWAY } from '../../../core/next-screens';
import { Notices } from '../../../core/notices';
import { ViewmessagePage } from './viewmessage.page';

describe('ViewmessagePage', () => {
  const markreadMessage = vi.fn<(id: unknown) => Promise<unknown>>();
  const deleteMessage = vi.fn<(id: unknown) => Promise<unknown>>();
  const busyHandle = { dismiss: vi.fn() };
  // Set only when `systemAlert` is called: it holds the resolver of that alert's promise, so a
  // test decides when the user has acknowledged it. Calling it earlier would fail.
  let acknowledge: () => void;
  const notices = {
    busy: vi.fn(() => busyHandle),
    alert: vi.fn((_options: { buttons: AlertButton[] }) => Promise.resolve({})),
    actionSheet: vi.fn((_options: { buttons: ActionSheetButton[] }) => Promise.resolve({})),
    systemAlert: vi.fn(() => new Promise<void>((resolve) => (acknowledge = resolve))),
    connectionLost: vi.fn(() => Promise.resolve()),
  };
  const navigateForward = vi.fn(() => Promise.resolve(true));

  function open(
    params: Record<string, string> = { notifID: '42', notifHead: 'Notice' },
    throwAway = false,
  ) {
    // The throw-away token is provided only on request; the page injects it as optional, so
    // leaving it out gives an ordinary opening that marks the message read.
    TestBed.configureTestingModule({
      providers: [
        ...(throwAway ? [{ provide: THROW_AWAY, useValue: true }] : []),
        { provide: ApiService, useValue: { markreadMessage, deleteMessage } },
        { provide: Notices, useValue: notices },
        { provide: NavController, useValue: { navigateForward } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(params) } },
        },
      ],
    });
    // An empty template and no imports keep the Ionic elements out of the test; the class alone is
    // under test.
    TestBed.overrideComponent(ViewmessagePage, { set: { template: '', imports: [] } });
    return TestBed.createComponent(ViewmessagePage).componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // This forgets recorded calls but keeps the implementations given to `vi.fn`, so the notices
    // still return their promises. The default answer for marking is set again below, since one
    // test makes it reject.
    vi.clearAllMocks();
    markreadMessage.mockResolvedValue({ anything: true });
  });
  afterEach(() => vi.useRealTimers());

  describe('on creation', () => {
    it('marks the message read once, with its identifier alone', () => {
      const page = open({ notifID: '42', notifHead: 'Notice', notifBody: 'A & B' });
      expect(markreadMessage).toHaveBeenCalledExactlyOnceWith('42');
      expect(page.notifHead).toBe('Notice');
      expect(page.notifBody).toBe('A & B');
    });

    it('built as a throw-away ahead of its opening, it marks nothing', () => {
      open({}, true);
      expect(markreadMessage).not.toHaveBeenCalled();
    });

    it('missing parameters show as empty lines and send no identifier', () => {
      const page = open({});
      expect([page.notifID, page.notifFullDateTime, page.notifHead, page.notifBody]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      // The same absent parameter has two fallbacks: the field shown becomes an empty string,
      // while the request gets `undefined`.
      expect(markreadMessage).toHaveBeenCalledWith(undefined);
    });

    it('a failed mark-as-read shows the connection-lost toast', async () => {
      // The rejection must be in place before `open`, because the constructor sends the request.
      markreadMessage.mockRejectedValue(new TransportError('no connection', 0));
      open();
      await vi.runAllTimersAsync();
      expect(notices.connectionLost).toHaveBeenCalledTimes(1);
    });
  });

  it('asks before deleting; Cancel only closes the sheet', async () => {
    const page = open();
    await page.presentActionSheet();
    const options = notices.actionSheet.mock.calls[0][0] as Record<string, unknown>;
    expect(options['header']).toBe('Delete Message?');
    expect(options['subHeader']).toBe(
      ' Are you sure you want to delete this message? This process cannot be undone.',
    );
    // The order counts here: Delete first, Cancel second. Without a handler, Cancel can do nothing
    // beyond closing the sheet.
    const [remove, cancel] = notices.actionSheet.mock.calls[0][0].buttons;
    expect([remove.text, cancel.text]).toEqual(['Delete', 'Cancel']);
    expect(cancel.role).toBe('cancel');
    expect(cancel.handler).toBeUndefined();
    expect(notices.busy).not.toHaveBeenCalled();
  });

  describe('deleting', () => {
    // Runs one deletion up to its outcome. An `Error` as the reply makes the request reject,
    // anything else resolves it. The wait is checked at both edges: nothing sent after 499 ms, one
    // request at 499 + 1 = 500 ms.
    async function deleteWith(reply: unknown) {
      const page = open();
      if (reply instanceof Error) deleteMessage.mockRejectedValue(reply);
      else deleteMessage.mockResolvedValue(reply);
      page.deleteMessage();
      expect(notices.busy).toHaveBeenCalledWith({ message: 'Deleting...', spinner: 'lines' });
      await vi.advanceTimersByTimeAsync(499);
      expect(deleteMessage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(deleteMessage).toHaveBeenCalledExactlyOnceWith('42');
      // Advancing by zero lets the pending promise steps run, so the page has handled the reply
      // before the caller checks anything.
      await vi.advanceTimersByTimeAsync(0);
      return page;
    }

    // The flag counts as set for `true`, `1` and `'1'`.
    it.each([[{ deleted: true }], [{ deleted: 1 }], [{ deleted: '1' }]])(
      '%j: "Deleted!", whose OK goes to the inbox',
      async (reply) => {
        await deleteWith(reply);
        expect(busyHandle.dismiss).toHaveBeenCalled();
        expect(notices.systemAlert).not.toHaveBeenCalled();
        const options = notices.alert.mock.calls[0][0] as Record<string, unknown>;
        expect(options['header']).toBe('Deleted!');
        expect(options['message']).toBe('Message was successfully deleted!');
        const [ok] = notices.alert.mock.calls[0][0].buttons;
        expect(ok.text).toBe('OK');
        expect(navigateForward).not.toHaveBeenCalled();
        // No real alert exists to be tapped, so the handler is called by hand; the check before it
        // proves that navigation waits for OK.
        void ok.handler?.({});
        expect(navigateForward).toHaveBeenCalledWith('/home/notifications');
      },
    );

    // Near misses: a false flag, the word `'true'`, another flag name, an empty object, null, a
    // bare string, and a right answer wrapped in an array. The outer brackets of each row are its
    // argument list, so the last row passes `[{ deleted: true }]`.
    it.each([
      [{ deleted: false }],
      [{ deleted: 'true' }],
      [{ success: true }],
      [{}],
      [null],
      ['true'],
      [[{ deleted: true }]],
    ])('%j: the system alert "error"; busy closes once it is acknowledged', async (reply) => {
      await deleteWith(reply);
      expect(notices.systemAlert).toHaveBeenCalledExactlyOnceWith('error');
      // The page awaits the alert before dismissing, so the indicator must still be open here.
      expect(busyHandle.dismiss).not.toHaveBeenCalled();
      acknowledge();
      await vi.advanceTimersByTimeAsync(0);
      expect(busyHandle.dismiss).toHaveBeenCalled();
      expect(notices.alert).not.toHaveBeenCalled();
      expect(navigateForward).not.toHaveBeenCalled();
    });

    it('a failure closes the busy indicator and shows the connection-lost toast', async () => {
      await deleteWith(new TransportError('HTTP 500', 500));
      expect(busyHandle.dismiss).toHaveBeenCalled();
      // Marking succeeded in this test, so the single toast comes from the deletion alone.
      expect(notices.connectionLost).toHaveBeenCalledTimes(1);
      expect(notices.alert).not.toHaveBeenCalled();
      expect(notices.systemAlert).not.toHaveBeenCalled();
    });

    it('a view left during the wait sends nothing and leaves no spinner', async () => {
      open().deleteMessage();
      // Resetting the test module destroys the page while the 500 ms wait is still running; the
      // 1000 ms that follow would expose a request sent late.
      TestBed.resetTestingModule();
      await vi.advanceTimersByTimeAsync(1000);
      expect(deleteMessage).not.toHaveBeenCalled();
      expect(busyHandle.dismiss).toHaveBeenCalled();
    });
  });
});
