import { ElementRef, Signal, inject, signal } from '@angular/core';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  SpinnerTypes,
} from '@ionic/core/components';
import { ApiService } from '../api/api.service';
import { ConsumerRecord, consumerResult, firstFlag } from '../api/records';
import { TransportError } from '../api/transport-log';
import { ConsumerStore } from './consumer-store';
import { KeptReplies } from './kept-replies';
import { Notices } from './notices';
import { Device } from './platform';
import { screenBusy } from './screen-busy';
import { screenTimers } from './screen-timers';

export interface RefreshSettings {
  /** Stage-1 busy indicator; null for none. */
  busy: { message?: string; spinner: SpinnerTypes } | null;
  /** Wait before the first refresh, in ms. */
  delay: number;
  /** Whether a suspended account is signed out from this screen. */
  handlesSuspension: boolean;
  /** Copies the fields the screen shows from the stored record. */
  show: (record: ConsumerRecord) => void;
  /** The screen's own next step after the second refresh succeeded. */
  next?: () => void;
  /**
   * The screen's own reply, kept on the device: `name` (per account) and how a kept reply is
   * shown. When a refresh or the screen's request fails for want of a connection, the kept
   * reply is shown under the offline line.
   */
  kept?: {
    name: () => string;
    show: (reply: unknown) => void;
    /** Nothing was kept under the name on this phone (the screen's own way of saying so). */
    none?: () => void;
    /** What the screen shows is the stored record's: a fresh record ends the offline line. */
    endsWithRecord?: boolean;
  };
}

/**
 * The name under which a fresh consumer record is marked as kept (no reply of its own): when
 * it was stored, which the screens that show the stored record give on their offline line.
 */
export const RECORD_KEPT = 'record';

export interface RefreshCycle {
  /** Stage 0: read the stored record, show it, then stage 1. */
  onEnter(): void;
  /** Stage 1: busy indicator, the screen's delay, the first refresh. */
  refreshDidenter(): void;
  /** Stage 2: the second refresh, then the screen's next step. */
  enterSecond(): void;
  /** Pull-to-refresh that runs the whole cycle again after 500 ms. */
  repeatOnPull(event: Event): void;
  /** Pull-to-refresh that asks for the record once after 500 ms, then runs the cycle. */
  refreshOnPull(event: Event): void;
  /** The end of a list: the whole list is asked again (no paging); the trigger closes after 500 ms. */
  endOfList(event: Event, reload: () => unknown): void;
  /**
   * One refresh outside the stages (a screen's own extra stage): stores and shows a fresh
   * record, with the same notices. Resolves to whether a fresh record was written.
   * `quiet`: a lost connection is not told (a check the consumer did not ask for).
   */
  refreshOnce(options?: { quiet?: boolean }): Promise<boolean>;
  /** When the screen shows a kept reply: when it was saved (ms); null while it shows fresh data. */
  readonly keptAt: Signal<number | null>;
  /** The screen's data could not be fetched for want of a connection, and none was kept. */
  readonly notKept: Signal<boolean>;
  /** A fresh reply of the screen's own request: kept for the account; the offline line goes. */
  received(reply: unknown): void;
  /** The screen's own request failed: for want of a connection, the kept reply is shown. */
  failed(error: unknown): void;
}

type Outcome = 'written' | 'suspended' | 'refused' | 'failed' | 'offline';

/** Want of a connection: nothing came back at all (not an error status or a bad body). */
const offline = (error: unknown) => error instanceof TransportError && error.status === 0;

/**
 * The screen refresh cycle, configured per screen. Call in the screen's injection context:
 * its timers stop when the screen is discarded. Every entry reads the stored record, waits,
 * refreshes it twice in a row and only then starts the screen's own step.
 */
export function refreshCycle(settings: RefreshSettings): RefreshCycle {
  const api = inject(ApiService);
  const store = inject(ConsumerStore);
  const notices = inject(Notices);
  const timers = screenTimers();
  const busyIndicator = screenBusy(timers);
  const kept = inject(KeptReplies);
  const keptAt = signal<number | null>(null);
  const notKept = signal(false);
  /** Whether the screen has shown a fresh reply of its own. */
  let received = false;
  const device = inject(Device);
  const host = inject<ElementRef<HTMLElement>>(ElementRef, { optional: true });

  // The latest stage-0 read; stage 1 waits for it, so no request goes out without the account.
  let stored: Promise<ConsumerRecord | null> = Promise.resolve(null);
  let accountNumber: ConsumerRecord['accountNumber'];

  const show = (record: ConsumerRecord | null) => {
    if (!record) return;
    accountNumber = record.accountNumber;
    settings.show(record);
  };

  /** One refresh: writes a fresh record and shows it, or reports why not. */
  const refreshOnce = async (account: ConsumerRecord['accountNumber']): Promise<Outcome> => {
    let reply: unknown;
    try {
      reply = await api.refreshConsumer(account);
    } catch (error) {
      return offline(error) ? 'offline' : 'failed';
    }
    const decided = firstFlag(reply, ['success', 'suspended'] as const);
    const record = consumerResult(reply);
    if (decided === 'success' && record) {
      // Its account logged out of or switched away from meanwhile: nothing stored, nothing more.
      if (!(await store.replace(record))) return 'refused';
      void kept.keep(record.accountNumber, RECORD_KEPT, null);
      if (settings.kept?.endsWithRecord && !timers.destroyed) {
        keptAt.set(null);
        notKept.set(false);
      }
      if (!timers.destroyed) show(await store.read());
      return 'written';
    }
    return decided === 'suspended' ? 'suspended' : 'refused';
  };

  /** The kept reply of the screen, if any, in place of a list that could not be refreshed. */
  const showKept = async () => {
    if (!settings.kept) return;
    const name = settings.kept.name();
    const found = await kept.read(accountNumber, name);
    if (timers.destroyed) return;
    if (!found) {
      // Nothing kept: said only where nothing fresh has been shown either.
      if (received) return;
      if (keptAt() === null) notKept.set(true);
      settings.kept.none?.();
      return;
    }
    settings.kept.show(found.reply);
    keptAt.set(found.at);
    notKept.set(false);
  };

  /** What every stage does with a refusal or failure; true when the chain goes on. */
  const settle = (outcome: Outcome, quiet = false): boolean => {
    if (timers.destroyed) return false;
    if (outcome === 'suspended' && settings.handlesSuspension) void notices.suspended();
    if ((outcome === 'failed' || outcome === 'offline') && !quiet) void notices.connectionLost();
    if (outcome === 'offline') void showKept();
    return outcome === 'written';
  };

  const cycle: RefreshCycle = {
    keptAt: keptAt.asReadonly(),
    notKept: notKept.asReadonly(),

    received(reply) {
      received = true;
      keptAt.set(null);
      notKept.set(false);
      if (settings.kept) void kept.keep(accountNumber, settings.kept.name(), reply);
    },

    failed(error) {
      if (!timers.destroyed && offline(error)) void showKept();
    },

    onEnter() {
      stored = store.read();
      void stored.then((record) => {
        if (!timers.destroyed) show(record);
      });
      cycle.refreshDidenter();
    },

    refreshDidenter() {
      // The delay is armed first; a screen discarded during it takes its spinner along.
      void busyIndicator.waitUnder(settings.busy, settings.delay).then(async (busy) => {
        const record = await stored;
        if (!record || record.accountNumber === undefined || record.accountNumber === '') {
          busy?.dismiss();
          return;
        }
        const outcome = await refreshOnce(record.accountNumber);
        busy?.dismiss();
        if (settle(outcome)) cycle.enterSecond();
      });
    },

    enterSecond() {
      if (accountNumber === undefined || accountNumber === '') return;
      void refreshOnce(accountNumber).then((outcome) => {
        if (settle(outcome)) settings.next?.();
      });
    },

    repeatOnPull(event: Event) {
      timers.after(500, () => {
        void (event as RefresherCustomEvent).target.complete();
        cycle.onEnter();
      });
    },

    refreshOnPull(event: Event) {
      timers.after(500, async () => {
        void (event as RefresherCustomEvent).target.complete();
        if (await cycle.refreshOnce()) cycle.onEnter();
      });
    },

    endOfList(event: Event, reload: () => unknown) {
      reload();
      timers.after(500, () => void (event as InfiniteScrollCustomEvent).target.complete());
    },

    async refreshOnce(options = {}) {
      const record = await store.read();
      if (!record || record.accountNumber === undefined || record.accountNumber === '') {
        return false;
      }
      return settle(await refreshOnce(record.accountNumber), options.quiet);
    },
  };

  // A screen left showing what was kept renews itself once the phone is online again (a
  // screen out of sight renews on its next entry anyway).
  if (settings.kept) {
    const shown = () => !host || host.nativeElement.getClientRects().length > 0;
    const stop = device.onOnline(() => {
      if (timers.destroyed || !shown()) return;
      if (keptAt() !== null || notKept()) cycle.onEnter();
    });
    timers.onDestroy(stop);
  }
  return cycle;
}

/**
 * The offline line of a screen that shows one item handed over from a kept list, without a
 * refresh cycle of its own: when its request fails for want of a connection, the line gives
 * when the list `name` was kept. Call in the screen's injection context.
 */
export function keptLine(name: string): {
  readonly keptAt: Signal<number | null>;
  failed(error: unknown): void;
} {
  const store = inject(ConsumerStore);
  const kept = inject(KeptReplies);
  const timers = screenTimers();
  const keptAt = signal<number | null>(null);
  return {
    keptAt: keptAt.asReadonly(),
    failed(error) {
      if (!offline(error)) return;
      void store
        .read()
        .then((record) => kept.read(record?.accountNumber, name))
        .then((found) => {
          if (found && !timers.destroyed) keptAt.set(found.at);
        });
    },
  };
}
