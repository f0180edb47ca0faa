/*
 * Checks that `backToLogin` chooses the right navigation call for each mode, using a stub
 * controller with just the two methods it needs.
 */
import { backToLogin } from './adding-mode';
import type { NavController } from '@ionic/angular/nav-controller';

describe('the end of a registration or a password reset', () => {
  it('makes the login screen the root, or in the adding mode goes back to the adding login', async () => {
    const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    await backToLogin(nav as unknown as NavController, false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    await backToLogin(nav as unknown as NavController, true);
    expect(nav.navigateBack).toHaveBeenCalledWith('/login', { queryParams: { adding: '1' } });
    // Still one call, from the first half: the adding mode did not also replace the root.
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });
});
