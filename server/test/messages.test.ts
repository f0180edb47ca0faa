/*
 * Exercises the inbox operations through HTTP: listing, marking as read, deleting, and the ids by
 * which messages are named. The tests of the first group each get a new server whose demo account
 * starts with five messages, two of them unread, and the expected counts rest on that. The last
 * test uses no HTTP; it builds a database at an earlier schema step and lets openDatabase migrate
 * it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDatabase } from '../src/db.js';
import { MESSAGE_MEMBERS } from '../src/records.js';
import { DEMO, startServer, type TestServer } from './helpers.js';

let s: TestServer;
beforeEach(async () => {
  // The test of the empty inbox changes the account through /dev/control, which is why testControl
  // is set.
  s = await startServer({ testControl: true });
});
afterEach(() => s.close());

const list = async (op: 'getMessages.php' | 'getNewMessages.php', accountNumber = DEMO.active) =>
  (await s.api(op, { accountNumber })).json;

describe('messages', () => {
  it('lists read and unread messages newest first, texts exactly as written', async () => {
    const all = await list('getMessages.php');
    expect(all.length).toBe(5);
    // Compared as sorted lists, so a missing member fails as well as an extra one, while their
    // order in the JSON does not matter.
    expect(Object.keys(all[0]).sort()).toEqual([...MESSAGE_MEMBERS].sort());
    expect(new Set(all.map((m: { notifStatus: string }) => m.notifStatus))).toEqual(
      new Set(['read', 'notread']),
    );
    const dates = all.map((m: { notifDate: string }) => m.notifDate);
    // Dates written as YYYY-MM-DD sort as text in the order of time, so the reversed sort is
    // newest first. Messages of the same day compare equal here, and their order is not checked.
    expect(dates).toEqual([...dates].sort().reverse());
    const notice = all.find(
      (m: { notifHead: string }) => m.notifHead === 'Water service interruption',
    );
    // The body must hold &, #, % and + in this order, unescaped. The s flag lets the dots run
    // across the line breaks in it.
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
    // Marking the first of the two leaves exactly the second, so the operation touched no other
    // message.
    expect((await list('getNewMessages.php')).map((m: { notifID: string }) => m.notifID)).toEqual([
      unread[1].notifID,
    ]);
  });

  it('deleteMessage deletes once, by the id as the list sent it', async () => {
    const [first] = await list('getMessages.php');
    expect((await s.api('deleteMessage.php', { notifID: first.notifID })).json).toEqual({
      deleted: true,
    });
    // A repeated delete is not an error: it answers false, and the count below drops by one, from
    // five to four.
    expect((await s.api('deleteMessage.php', { notifID: first.notifID })).json).toEqual({
      deleted: false,
    });
    expect((await list('getMessages.php')).length).toBe(4);
  });

  it('message ids are random texts: counting through small numbers finds none', async () => {
    const ids = (await list('getMessages.php')).map((m: { notifID: string }) => m.notifID);
    expect(ids.every((id: string) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    for (let n = 1; n <= 60; n++) {
      // Both forms are tried because a JSON number and its text could be matched differently by
      // the server or by SQLite.
      for (const notifID of [n, String(n)]) {
        expect((await s.api('deleteMessage.php', { notifID })).json).toEqual({ deleted: false });
        expect((await s.api('markreadMessage.php', { notifID })).json).toEqual({ marked: false });
      }
    }
    // The totals confirm the answers: after 240 calls nothing was deleted and the two unread
    // messages are still unread.
    expect((await list('getMessages.php')).length).toBe(5);
    expect((await list('getNewMessages.php')).length).toBe(2);
  });

  it('an inbox without messages answers an empty list', async () => {
    await s.post('/dev/control', { accountNumber: DEMO.active, messages: 'none' });
    expect(await list('getMessages.php')).toEqual([]);
    expect(await list('getNewMessages.php')).toEqual([]);
  });
});

describe('message ids of an older database', () => {
  it('are replaced by random ones when the schema is migrated, the messages kept', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'balten-migrate-'));
    try {
      // A database as the server left it before message ids were random.
      const old = new Database(path.join(dir, 'balten.sqlite'));
      for (const step of MIGRATIONS.slice(0, 2)) old.exec(step);
      // The version must agree with the two steps just run, so that the migration goes on from the
      // third.
      old.pragma('user_version = 2');
      // The consumer comes first because both messages refer to it by consumer_id 1.
      old.exec(`INSERT INTO consumers (id, account_number, first_name, last_name) VALUES (1, '1', 'A', 'B');
        INSERT INTO messages (id, consumer_id, head, body, sent_at, status) VALUES
          (1, 1, 'one', 'x', 1, 'read'), (2, 1, 'two', 'y', 2, 'notread')`);
      old.close();

      const db = openDatabase(dir);
      const rows = db
        .prepare('SELECT id, notif_id, head, status FROM messages ORDER BY id')
        .all() as Array<{ id: number; notif_id: string; head: string; status: string }>;
      db.close();
      expect(rows.map((r) => [r.id, r.head, r.status])).toEqual([
        [1, 'one', 'read'],
        [2, 'two', 'notread'],
      ]);
      // Each of the two old rows must get an id of its own; one value written to the whole table
      // would pass the pattern but not the next check.
      expect(rows.every((r) => /^[0-9a-f]{24}$/.test(r.notif_id))).toBe(true);
      expect(rows[0].notif_id).not.toBe(rows[1].notif_id);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
