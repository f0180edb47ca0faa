import { Injectable, inject } from '@angular/core';
import { ChildrenOutletContexts, PRIMARY_OUTLET } from '@angular/router';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { ConsumerStore } from './consumer-store';
import { FreshShellStrategy, SHELL_PATH } from './fresh-shell';
import { afterPaint } from './frames';
import { KeptReplies } from './kept-replies';
import { StackView, destroyView, stackOf } from './outlet-stack';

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
  private readonly routes = inject(FreshShellStrategy);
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

  /**
   * A fresh tab shell for the current account, on its dashboard. The kit keeps one screen per
   * address and would bring the old shell back with its tabs as they were: the old shell is
   * taken out of the root's stack first and the shell's route built anew. The old shell goes
   * once the new one has been painted, so that its teardown never holds the new one up.
   */
  async showCurrent(): Promise<void> {
    const root = this.contexts.getContext(PRIMARY_OUTLET)?.outlet as IonRouterOutlet | null;
    const stack = root ? stackOf(root) : null;
    const url = `/${SHELL_PATH}`;
    const old = stack?.views.filter((view) => view.url === url) ?? [];
    const before = stack?.activeView;
    if (stack) stack.views = stack.views.filter((view) => !old.includes(view));
    try {
      await this.routes.renew(() => this.nav.navigateRoot(url, { animated: false }));
    } finally {
      const entered = stack?.activeView;
      // Nothing shown instead: the old shell stays where it was.
      if (stack && entered === before) stack.views = [...old, ...stack.views];
      else if (root && entered) this.discardOnceShown(root, entered, old);
    }
  }

  /**
   * Hides the old shell once the root shows `entered`, as the kit hides a screen left
   * behind, and destroys it after that frame has been painted.
   */
  private discardOnceShown(root: IonRouterOutlet, entered: StackView, old: StackView[]): void {
    const watching = root.stackDidChange.subscribe(({ enteringView }) => {
      if (enteringView !== entered) return;
      watching.unsubscribe();
      for (const view of old) {
        view.element?.setAttribute('aria-hidden', 'true');
        view.element?.classList.add('ion-page-hidden');
      }
      void afterPaint().then(() => old.forEach(destroyView));
    });
  }
}
