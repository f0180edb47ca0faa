import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerStore } from './consumer-store';
import { KeptReplies } from './kept-replies';

/** A blank root between two tab shells (see `showCurrent`). */
export const SHELL_GAP_PATH = '/switching';

/**
 * Signing out of the current account, and changing which signed-in account is current.
 * With one account signed in, signing out empties the store and leaves the launch screen
 * as the only screen; with others left, the next one's tab shell becomes the root.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(ConsumerStore);
  private readonly nav = inject(NavController);
  private readonly kept = inject(KeptReplies);

  /** Logs out of the current account only (logout, the suspension notice). */
  async signOut(): Promise<void> {
    const current = await this.store.read();
    const account = String(current?.accountNumber ?? '');
    const left = (await this.store.accounts()).length > 1;
    // In the store's order: a reply kept before this is forgotten, one after it keeps nothing.
    if (left) void this.kept.forget(account);
    else void this.kept.forget();
    const next = await this.store.logOutCurrent();
    if (next) await this.showCurrent();
    else await this.nav.navigateRoot('/loader');
  }

  /** The same operation by the name the account screens use. */
  logOutCurrent(): Promise<void> {
    return this.signOut();
  }

  /**
   * Makes another signed-in account current and shows its dashboard from its stored record
   * (no sign-in); resolves to whether it was switched to.
   */
  async switchTo(account: string): Promise<boolean> {
    const current = await this.store.read();
    if (String(current?.accountNumber ?? '') === account) return false;
    if (!(await this.store.switchTo(account))) return false;
    await this.showCurrent();
    return true;
  }

  /**
   * A fresh tab shell for the current account, on its dashboard. The kit keeps one view per
   * address and would bring the old shell back with its tabs as they were: a blank root in
   * between discards it first.
   */
  async showCurrent(): Promise<void> {
    await this.nav.navigateRoot(SHELL_GAP_PATH, { animated: false });
    await this.nav.navigateRoot('/home', { animated: false });
  }
}
