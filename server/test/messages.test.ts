import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MESSAGE_MEMBERS } from '../src/records.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeEach(async () => {
  s = await startServer({ testControl: true });
});
afterEach(() => s.close());

const list = async (op: 'getMessages.php' | 'getNewMessages.php', accountNumber = DEMO.active) =>
  (await s.api(op, { accountNumber })).json;

describe('messages', () => {
  it('lists read and unread messages newest first, texts exactly as written', async () => {
    const all = await list('getMessages.php');
    expect(all.length).toBe(5);
    expect(Object.keys(all[0]).sort()).toEqual([...MESSAGE_MEMBERS].sort());
    expect(new Set(all.map((m: { notifStatus: string }) => m.notifStatus))).toEqual(
      new Set(['read', 'notread']),
    );
    const dates = all.map((m: { notifDate: string }) => m.notifDate);
    expect(dates).toEqual([...dates].sort().reverse());
    const notice = all.find(
      (m: { notifHead: string }) => m.notifHead === 'Water service interruption',
    );
    expect(notice.notifBody).toMatch(/&.*#.*%.*\+/s);
    expect(notice.notifBody).toContain('\n');
    expect(notice.notifDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(notice.notifFullDateTime.startsWith(notice.notifDate)).toBe(true);
  });

  it('getNewMessages has only the unread ones; opening one makes it read', async () => {
    const unread = await list('getNewMessages.php');
    expect(unread.length).toBe(2);
    expect(unread.every((m: { notifStatus: string }) => m.notifStatus === 'notread')).toBe(true);
    expect((await s.api('markreadMessage.php', { notifID: unread[0].notifID })).status).toBe(200);
    expect((await list('getNewMessages.php')).map((m: { notifID: string }) => m.notifID)).toEqual([
      unread[1].notifID,
    ]);
  });

  it('deleteMessage deletes once, by the id as text or number', async () => {
    const [first, second] = await list('getMessages.php');
    expect((await s.api('deleteMessage.php', { notifID: first.notifID })).json).toEqual({
      deleted: true,
    });
    expect((await s.api('deleteMessage.php', { notifID: first.notifID })).json).toEqual({
      deleted: false,
    });
    expect((await s.api('deleteMessage.php', { notifID: Number(second.notifID) })).json).toEqual({
      deleted: true,
    });
    expect((await list('getMessages.php')).length).toBe(3);
  });

  it('an inbox without messages answers an empty list', async () => {
    await s.post('/dev/control', { accountNumber: DEMO.active, messages: 'none' });
    expect(await list('getMessages.php')).toEqual([]);
    expect(await list('getNewMessages.php')).toEqual([]);
  });
});
