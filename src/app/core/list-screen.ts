import { WritableSignal, signal } from '@angular/core';
import type { SpinnerTypes } from '@ionic/core/components';
import { Scalar, rows } from '../api/records';
import { RefreshCycle, refreshCycle } from './refresh-cycle';
import { screenTimers } from './screen-timers';
import { enteredOnce } from './entered';

export interface ListSettings<T> {
  /** Stage-1 busy indicator. */
  busy: { message?: string; spinner: SpinnerTypes };
  /** Wait before the first refresh, in ms. */
  delay: number;
  /** The list request of the account. */
  request: (accountNumber: Scalar | undefined) => Promise<unknown>;
  /** Runs first with every reply (a count, a second request), before the rows are shown. */
  received?: (reply: unknown) => void;
  /** Shows the rows of a reply; every reply replaces the list. */
  show: (rows: T[]) => void;
  /** The screen's notice for a reply without rows; it comes on every such reply. */
  empty: () => void;
  /**
   * The name the list's last reply is kept under on the device, shown under the offline line
   * when the list cannot be refreshed for want of a connection; none: nothing is kept.
   */
  kept?: string;
}

export interface ListScreen {
  /** The account of the stored record, once read. */
  readonly accountNumber: WritableSignal<Scalar | undefined>;
  readonly cycle: RefreshCycle;
  /** Stage 0: the stored record, then the refresh cycle, then the list. */
  onEnter(): void;
  /** Pull-to-refresh: the whole cycle again after 500 ms. */
  handleRefresh(event: Event): void;
  /** The end of the list: there are no pages, so the whole list comes again. */
  endOfList(event: Event): void;
  /** One list request. A failure, or a reply after the screen has gone, changes nothing. */
  load(): Promise<void>;
}

/**
 * The one flow of the list screens: the refresh cycle (suspension handled), then the list
 * request; each reply replaces the rows. Call in the screen's injection context.
 */
export function listScreen<T>(settings: ListSettings<T>): ListScreen {
  const timers = screenTimers();
  const accountNumber = signal<Scalar | undefined>(undefined);
  const keptName = settings.kept;

  const load = async (): Promise<void> => {
    let reply: unknown;
    try {
      reply = await settings.request(accountNumber());
    } catch (error) {
      cycle.failed(error); // the client has logged it
      return;
    }
    if (timers.destroyed) return;
    cycle.received(reply);
    settings.received?.(reply);
    const found = rows<T>(reply);
    settings.show(found);
    if (found.length === 0) settings.empty();
  };

  const cycle = refreshCycle({
    busy: settings.busy,
    delay: settings.delay,
    handlesSuspension: true,
    show: (record) => accountNumber.set(record.accountNumber),
    next: () => void load(),
    kept:
      keptName === undefined
        ? undefined
        : // Kept rows are only shown: no second request, no notice.
          { name: () => keptName, show: (reply) => settings.show(rows<T>(reply)) },
  });

  return {
    accountNumber,
    cycle,
    onEnter: () => cycle.onEnter(),
    handleRefresh: (event) => cycle.repeatOnPull(event),
    endOfList: (event) => cycle.endOfList(event, () => load()),
    load,
  };
}

/**
 * What every list screen does with its list flow: stage 0 on entry and the pull-to-refresh.
 * A screen extends it and names its own list request and end-of-list handler.
 */
export abstract class ListScreenPage {
  protected abstract readonly list: ListScreen;
  /** Pull-to-refresh and the end-of-list trigger come once the screen is shown. */
  protected readonly entered = enteredOnce();

  get accountNumber(): WritableSignal<Scalar | undefined> {
    return this.list.accountNumber;
  }

  get cycle(): RefreshCycle {
    return this.list.cycle;
  }

  ionViewWillEnter(): void {
    this.onEnter();
  }

  onEnter(): void {
    this.list.onEnter();
  }

  handleRefresh(event: Event): void {
    this.list.handleRefresh(event);
  }
}
