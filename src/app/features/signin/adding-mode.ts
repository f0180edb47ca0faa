import { inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';

// The sign-in screens opened from the account switch ("Add another account") carry the
// adding mode from screen to screen as a query parameter, so that a registration or a
// password reset begun there comes back to the adding login screen.

const ADDING = 'adding';

/** Whether this screen serves the adding of an account; read once, at its creation. */
export function addingMode(): boolean {
  const route = inject(ActivatedRoute, { optional: true });
  return route?.snapshot.queryParamMap.get(ADDING) === '1';
}

/** The query parameters that carry the adding mode on (none outside it). */
export function addingParams(adding: boolean): Record<string, string> {
  return adding ? { [ADDING]: '1' } : {};
}

/**
 * The end of a registration or a password reset: the login screen as the new root, or, in
 * the adding mode, back to the adding login screen below (the signed-in app stays under it).
 */
export function backToLogin(nav: NavController, adding: boolean): Promise<boolean> {
  return adding
    ? nav.navigateBack('/login', { queryParams: addingParams(true) })
    : nav.navigateRoot('/login');
}
