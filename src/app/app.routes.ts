import { Routes } from '@angular/router';
import { SHELL_PATH } from './core/fresh-shell';
import { ScreenLoader, WARM_UP } from './core/next-screens';

// Every top-level path of the app; the tab shell's child paths are in pages/home/home.routes.ts.
export const routes: Routes = [
  { path: '', redirectTo: 'loader', pathMatch: 'full' },
  {
    path: 'loader',
    loadComponent: () => import('./features/start/loader.page').then((m) => m.LoaderPage),
    // Built once while the launch screen waits: the screen a first start opens.
    data: {
      [WARM_UP]: [
        () => import('./features/signin/login/login.page').then((m) => m.LoginPage),
      ] satisfies ScreenLoader[],
    },
  },
  {
    path: 'login',
    loadComponent: () => import('./features/signin/login/login.page').then((m) => m.LoginPage),
    // Built once while LOG IN waits: the screen a sign-in opens.
    data: {
      [WARM_UP]: [
        () => import('./features/dashboard/homepage.page').then((m) => m.HomepagePage),
      ] satisfies ScreenLoader[],
    },
  },
  {
    path: SHELL_PATH,
    loadChildren: () => import('./features/tabs/home.routes').then((m) => m.homeRoutes),
  },
  {
    path: 'create-account',
    loadComponent: () =>
      import('./features/signin/create-account/create-account.page').then(
        (m) => m.CreateAccountPage,
      ),
  },
  {
    path: 'register-next',
    loadComponent: () =>
      import('./features/signin/register-next/register-next.page').then((m) => m.RegisterNextPage),
  },
  {
    path: 'resetpassword',
    loadComponent: () =>
      import('./features/signin/reset-password/resetpassword.page').then(
        (m) => m.ResetpasswordPage,
      ),
  },
  { path: '**', redirectTo: 'loader' },
];
