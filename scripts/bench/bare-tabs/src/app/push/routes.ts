import { Routes } from '@angular/router';

// The "push" build only: a page pushed on the first tab, for the transitions bench.
export const extraRoutes: Routes = [
  { path: 'tab1/list', loadComponent: () => import('./list.page').then((m) => m.ListPage) },
];
