import { Injectable, inject } from '@angular/core';
import { ChildrenOutletContexts, PRIMARY_OUTLET, RouteReuseStrategy } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerStore } from './consumer-store';
import { FreshShellStrategy, SHELL_PATH } from './fresh-shell';
import { KeptReplies } from './kept-replies';
import { showFreshShell } from './outlet-stack';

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
  private readonly routes = inject(RouteReuseStrategy) as FreshShellStrategy;
  private readonly contexts = inject(ChildrenOutletContexts);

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

  /** A fresh tab shell for the current account, on its dashboard (core/outlet-stack.ts). */
  async showCurrent(): Promise<void> {
    const root = this.contexts.getContext(PRIMARY_OUTLET)?.outlet as IonRouterOutlet | null;
    await showFreshShell(root, this.routes, () =>
      this.nav.navigateRoot(`/${SHELL_PATH}`, { animated: false }),
    );
  }
}
