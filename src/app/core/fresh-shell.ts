import { Injectable } from '@angular/core';
import type { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/** The tab shell's path among the app's top-level paths. */
export const SHELL_PATH = 'home';

/**
 * The kit's reuse of routes, except while `renew` navigates: then the tab shell's route is
 * not reused, so the router builds a new shell in place of the one shown (a switch of
 * accounts) instead of keeping it with its tabs as they were.
 */
@Injectable({ providedIn: 'root' })
export class FreshShellStrategy extends IonicRouteStrategy {
  private renewing = false;

  async renew(navigate: () => Promise<boolean>): Promise<boolean> {
    this.renewing = true;
    try {
      return await navigate();
    } finally {
      this.renewing = false;
    }
  }

  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (this.renewing && future.routeConfig?.path === SHELL_PATH) return false;
    return super.shouldReuseRoute(future, curr);
  }
}
