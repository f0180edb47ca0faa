import { Routes } from '@angular/router';

// Every top-level path of the app; the tab shell's child paths are in pages/home/home.routes.ts.
export const routes: Routes = [
  { path: '', redirectTo: 'loader', pathMatch: 'full' },
  {
    path: 'loader',
    loadComponent: () => import('./pages/loader/loader.page').then((m) => m.LoaderPage),
  },
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'home',
    loadChildren: () => import('./pages/home/home.routes').then((m) => m.homeRoutes),
  },
  {
    path: 'create-account',
    loadComponent: () =>
      import('./pages/create-account/create-account.page').then((m) => m.CreateAccountPage),
  },
  {
    path: 'register-next',
    loadComponent: () =>
      import('./pages/register-next/register-next.page').then((m) => m.RegisterNextPage),
  },
  {
    path: 'resetpassword',
    loadComponent: () =>
      import('./pages/resetpassword/resetpassword.page').then((m) => m.ResetpasswordPage),
  },
  { path: '**', redirectTo: 'loader' },
];
