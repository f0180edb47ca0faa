import type { ActivatedRouteSnapshot } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

/** The tab shell's path among the app's top-level paths. */
export const SHELL_PATH = 'home';

/**
 * The kit's reuse of routes, except while `renewing` (a switch of accounts): then the tab
 * shell's route is not reused, so the router builds a new shell in place of the one shown
 * instead of keeping it with its tabs as they were (core/outlet-stack.ts).
 */
export class FreshShellStrategy extends IonicRouteStrategy {
  renewing = false;

  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (this.renewing && future.routeConfig?.path === SHELL_PATH) return false;
    return super.shouldReuseRoute(future, curr);
  }
}
