/*
 * Checks that server replies are kept per account, and that a list screen falls back on them when
 * the connection fails. The first and last blocks call KeptReplies directly and look at the stored
 * text; the middle one enters a small host component under fake timers, first online so that a
 * list is kept, then with failing replies. An account has to be signed in before anything is kept,
 * because a reply for an account that is not current is dropped. Signing out must therefore both
 * forget what was kept and shut out replies still on their way.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeApi, FakeDevice, FakeNotices, fakeProviders, FAILURE } from '../../testing/fakes';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../api/api.service';
import { TransportError } from '../api/transport-log';
import { ConsumerStore } from './consumer-store';
import { KEPT_KEY, KEPT_MAX_CHARS, KeptReplies } from './kept-replies';
import { listScreen } from './list-screen';
import { Session } from './session';

const account = { accountNumber: '123456' };
const ok = { success: true, result: account };

describe('kept replies', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  let kept: KeptReplies;

  beforeEach(async () => {
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        ...fakeProviders({ device }),
        { provide: NavController, useValue: { navigateRoot: () => Promise.resolve(true) } },
      ],
    });
    store = TestBed.inject(ConsumerStore);
    kept = TestBed.inject(KeptReplies);
    await store.write(account);
  });

  it('keeps the last reply per name for the signed-in account only, never a password', async () => {
    await kept.keep('123456', 'bills', [{ billNo: 1 }], 1000);
    // Same name, so this replaces the reply of time 1000. The password sits inside a row of the
    // list and must be removed there too.
    await kept.keep('123456', 'bills', [{ billNo: 2, consumerPassword: 'secret' }], 2000);
    expect(await kept.read('123456', 'bills')).toEqual({ at: 2000, reply: [{ billNo: 2 }] });
    expect(await kept.read('654321', 'bills')).toBeNull();
    expect(await kept.read('123456', 'receipts')).toBeNull();
    expect(device.values.get(`${KEPT_KEY}`)).not.toContain('secret');
    // Another account's reply (a late one after a change of consumer) is not kept.
    await kept.keep('654321', 'bills', [{ billNo: 9 }]);
    expect(await kept.read('654321', 'bills')).toBeNull();
  });

  it('a reply that comes after the sign-out keeps nothing; the sign-out forgets all', async () => {
    await kept.keep('123456', 'bills', [{ billNo: 1 }]);
    await TestBed.inject(Session).signOut();
    await kept.keep('123456', 'receipts', [{ orNo: 1 }]);
    // The key itself must be gone, so the late receipts did not start a new book either.
    expect(device.values.has(KEPT_KEY)).toBe(false);
    expect(await kept.read('123456', 'bills')).toBeNull();
  });

  it('stays within its bound: the oldest replies go first; one too big alone is not kept', async () => {
    // Three such texts come to about the whole bound, and the names, times and JSON around them
    // push the total over it. Keeping the third therefore drops the one with the lowest time, 'a'.
    const big = 'x'.repeat(KEPT_MAX_CHARS / 3);
    await kept.keep('123456', 'a', big, 1);
    await kept.keep('123456', 'b', big, 2);
    await kept.keep('123456', 'c', big, 3);
    expect((device.values.get(KEPT_KEY) ?? '').length).toBeLessThanOrEqual(KEPT_MAX_CHARS);
    expect(await kept.read('123456', 'a')).toBeNull();
    expect((await kept.read('123456', 'c'))?.at).toBe(3);
    // As long as the bound by itself, so it cannot fit even with every other reply dropped.
    await kept.keep('123456', 'd', 'x'.repeat(KEPT_MAX_CHARS), 4);
    expect(await kept.read('123456', 'd')).toBeNull();
  });

  it('reads an unreadable stored text as nothing kept', async () => {
    // JSON cut off in the middle: the answer must be null, not a rejected read.
    device.values.set(KEPT_KEY, '{"account":');
    const fresh = TestBed.inject(KeptReplies);
    expect(await fresh.read('123456', 'bills')).toBeNull();
  });
});

/**
 * Stands in for a list screen: it sets up the list flow while being created and records what the
 * flow hands over. `shown` gets one entry per list displayed, so [[{ billNo: 1 }]] means a single
 * display of one bill; `empties` counts the reports of an empty list.
 */
@Component({ template: '' })
class ListHostComponent {
  private readonly api = inject(ApiService);
  shown: unknown[][] = [];
  empties = 0;
  readonly list = listScreen<unknown>({
    busy: { spinner: 'crescent' },
    delay: 200,
    request: (a) => this.api.getBills(a),
    show: (rows) => this.shown.push(rows),
    empty: () => this.empties++,
    kept: 'bills',
  });
}

describe('list flow with kept replies', () => {
  let api: FakeApi;
  let notices: FakeNotices;

  beforeEach(async () => {
    // The clock is fixed because the time a reply was kept is compared exactly below. Months count
    // from 0, so 11 is December.
    vi.useFakeTimers({ now: new Date(2026, 11, 25, 21, 41) });
    api = new FakeApi();
    notices = new FakeNotices();
    TestBed.configureTestingModule({
      providers: fakeProviders({ api, notices, device: new FakeDevice() }),
    });
    await TestBed.inject(ConsumerStore).write(account);
  });
  // Without this the tests of the next block would run on a stopped clock.
  afterEach(() => vi.useRealTimers());

  // Makes a new host each time, so a list shown after a failure can only come from the kept
  // replies. The 200 ms are the list's own delay, and the async form lets pending promises run as
  // the clock advances.
  async function enter() {
    const host = TestBed.createComponent(ListHostComponent).componentInstance;
    host.list.onEnter();
    await vi.advanceTimersByTimeAsync(200);
    return host;
  }

  // Each row gives the refresh replies of the second visit and the lists it should show. [ok,
  // FAILURE] lets the first refresh through and fails the second; with [ok] the failure is left to
  // getBills.
  it.each([
    ['the first refresh', [FAILURE], [[{ billNo: 1 }]]],
    ['the second refresh', [ok, FAILURE], [[{ billNo: 1 }]]],
    ['the list request', [ok], [[{ billNo: 1 }]]],
  ])(
    '%s fails for want of a connection: the kept list under the line',
    async (_, refreshes, shown) => {
      api.reply('refreshConsumer', ok).reply('getBills', [{ billNo: 1 }]);
      const first = await enter();
      expect(first.list.cycle.keptAt()).toBeNull();
      // Moved to the next morning, so the time reported for the kept list cannot be confused with
      // the present.
      vi.setSystemTime(new Date(2026, 11, 26, 8, 0));

      api.reply('refreshConsumer', ...refreshes).reply('getBills', FAILURE);
      const host = await enter();
      expect(host.shown).toEqual(shown);
      // Kept when the reply came, after the screen's delay.
      expect(host.list.cycle.keptAt()).toBe(new Date(2026, 11, 25, 21, 41, 0, 200).getTime());
      // A failed request is not an empty list, so the screen must not say there is nothing.
      expect(host.empties).toBe(0);
      if (refreshes.includes(FAILURE)) expect(notices.shown).toContain('connection-lost');

      // Back online: the fresh list replaces it and the line goes.
      api.reply('refreshConsumer', ok).reply('getBills', [{ billNo: 2 }]);
      // The same host is entered again, so `shown` already holds the kept list and only its last
      // entry is the fresh one.
      host.list.onEnter();
      await vi.advanceTimersByTimeAsync(200);
      expect(host.shown.at(-1)).toEqual([{ billNo: 2 }]);
      expect(host.list.cycle.keptAt()).toBeNull();
    },
  );

  // Here the server did answer, so the connection is not at fault and old data must not cover the
  // refusal. The rejection is made inside a function because a promise rejected in the table
  // itself would have no handler yet.
  it.each([
    ['an error status', () => Promise.reject(new TransportError('HTTP 500', 500))],
    ['a refusal', { success: false }],
  ])('%s of the refresh shows no kept data', async (_, reply) => {
    api.reply('refreshConsumer', ok).reply('getBills', [{ billNo: 1 }]);
    await enter();
    api.reply('refreshConsumer', reply);
    const host = await enter();
    expect(host.shown).toEqual([]);
    expect(host.list.cycle.keptAt()).toBeNull();
  });

  it('with nothing kept a failure changes nothing', async () => {
    api.reply('refreshConsumer', FAILURE);
    const host = await enter();
    expect(host.shown).toEqual([]);
    expect(host.list.cycle.keptAt()).toBeNull();
  });
});

describe('kept replies of several accounts', () => {
  let device: FakeDevice;
  let store: ConsumerStore;
  let kept: KeptReplies;
  const nav = { navigateRoot: vi.fn(async () => true) };

  beforeEach(async () => {
    device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ device }), { provide: NavController, useValue: nav }],
    });
    store = TestBed.inject(ConsumerStore);
    kept = TestBed.inject(KeptReplies);
    // The order matters: each reply is kept while its own account is current. 222222 ends up
    // current, with 111111 listed beside it.
    await store.add({ accountNumber: '111111' });
    await kept.keep('111111', 'bills', ['bill of 111111'], 1);
    await store.add({ accountNumber: '222222' });
    await kept.keep('222222', 'bills', ['bill of 222222'], 2);
  });

  it('keeps each account its own, and only while it is current', async () => {
    // Reading is not tied to the current account, only keeping is: 111111 can still be read while
    // 222222 is current.
    expect((await kept.read('111111', 'bills'))?.reply).toEqual(['bill of 111111']);
    expect((await kept.read('222222', 'bills'))?.reply).toEqual(['bill of 222222']);
    // a reply of 111111 that comes after the switch away from it keeps nothing
    await kept.keep('111111', 'bills', ['late']);
    expect((await kept.read('111111', 'bills'))?.reply).toEqual(['bill of 111111']);
    // what a fresh start reads back
    const again = JSON.parse(device.values.get(KEPT_KEY) ?? '') as Record<string, unknown>;
    // The first account's book stays at the top level even though 222222 is current; further
    // accounts go under `others` by number.
    expect(again).toMatchObject({ account: '111111', others: { '222222': { bills: {} } } });
  });

  it('the logout of one forgets its replies only, also one on its way', async () => {
    // Not awaited, so it is still under way when the sign-out begins, and must be forgotten with
    // the rest.
    void kept.keep('222222', 'receipts', ['on its way']);
    await TestBed.inject(Session).signOut();
    expect(await store.read()).toEqual({ accountNumber: '111111' });
    expect(await kept.read('222222', 'bills')).toBeNull();
    expect(await kept.read('222222', 'receipts')).toBeNull();
    expect((await kept.read('111111', 'bills'))?.reply).toEqual(['bill of 111111']);
    expect(device.values.get(KEPT_KEY)).not.toContain('222222');
  });

  it("reads the book of today's version as the first account's", async () => {
    const old = new FakeDevice();
    // Both keys are written by hand to give the form with one account, where the book has no
    // `others`. The signed-in record is needed as well as the book.
    old.values.set('storage_xxx', JSON.stringify({ accountNumber: '123456' }));
    const book = { account: '123456', entries: { bills: { at: 5, reply: [1] } } };
    old.values.set(KEPT_KEY, JSON.stringify(book));
    // The services made in beforeEach hold the other device; the module has to be reset before it
    // can be set up again with this one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [...fakeProviders({ device: old }), { provide: NavController, useValue: nav }],
    });
    const fresh = TestBed.inject(KeptReplies);
    expect(await fresh.read('123456', 'bills')).toEqual({ at: 5, reply: [1] });
    // a second account's reply is kept beside it, and the first one's book stays as it was
    await TestBed.inject(ConsumerStore).add({ accountNumber: '567890' });
    await fresh.keep('567890', 'bills', [2], 6);
    // Spreading `book` checks that the first account's entries are unchanged, with `others` as the
    // only addition.
    expect(JSON.parse(old.values.get(KEPT_KEY) ?? '')).toEqual({
      ...book,
      others: { '567890': { bills: { at: 6, reply: [2] } } },
    });
  });
});
