/*
 * Maps the paths under the tab shell to lazily loaded screens. The shell sits on an empty path, so
 * it adds no segment of its own, and its children render inside its tab outlet. The bare address
 * is redirected to `homepage`; `pathMatch: 'full'` matters there, because an empty path is a
 * prefix of every address and would otherwise also catch paths that no entry above it matched.
 */
import { Routes } from '@angular/router';

// Every child path of the tab shell is its own entry directly under `home`; the tab a
// screen belongs to is the first segment of its path.
export const homeRoutes: Routes = [
  {
    path: '',
    // The page classes are named exports, so `then` picks the class out of the loaded module. The
    // dynamic import keeps each screen out of the bundle until its path is first visited.
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      {
        path: 'homepage',
        loadComponent: () => import('../homepage/homepage.page').then((m) => m.HomepagePage),
      },
      {
        path: 'transactions',
        loadComponent: () =>
          import('../transactions/transactions.page').then((m) => m.TransactionsPage),
      },
      {
        path: 'notifications',
        loadComponent: () =>
          import('../notifications/notifications.page').then((m) => m.NotificationsPage),
      },
      {
        path: 'profile',
        loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage),
      },
      {
        path: 'homepage/bill',
        // A sibling of `homepage`, not its child: the screen takes the whole tab outlet, and
        // HomepagePage needs no outlet of its own. The shorter `homepage` entry above does not
        // swallow this path, since a childless route must use up every segment.
        loadComponent: () => import('../bill/bill.page').then((m) => m.BillPage),
      },
      {
        path: 'homepage/receipt',
        loadComponent: () => import('../receipt/receipt.page').then((m) => m.ReceiptPage),
      },
      {
        path: 'homepage/showbill',
        loadComponent: () => import('../showbill/showbill.page').then((m) => m.ShowbillPage),
      },
      {
        path: 'homepage/bill/mybill',
        loadComponent: () => import('../mybill/mybill.page').then((m) => m.MybillPage),
      },
      {
        path: 'homepage/receipt/myreceipt',
        loadComponent: () => import('../myreceipt/myreceipt.page').then((m) => m.MyreceiptPage),
      },
      {
        path: 'profile/myprofile',
        loadComponent: () => import('../myprofile/myprofile.page').then((m) => m.MyprofilePage),
      },
      {
        path: 'profile/settings',
        loadComponent: () => import('../settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: 'profile/statementofaccounts',
        loadComponent: () =>
          import('../statementofaccounts/statementofaccounts.page').then(
            (m) => m.StatementofaccountsPage,
          ),
      },
      {
        path: 'profile/statementofaccounts/statementview',
        // The path repeats its parent screen's path in full, so renaming
        // `profile/statementofaccounts` means changing this entry too.
        loadComponent: () =>
          import('../statementview/statementview.page').then((m) => m.StatementviewPage),
      },
      {
        path: 'notifications/viewmessage',
        loadComponent: () =>
          import('../viewmessage/viewmessage.page').then((m) => m.ViewmessagePage),
      },
      {
        path: 'profile/settings/changepassword',
        loadComponent: () =>
          import('../changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
      },
      { path: '', redirectTo: 'homepage', pathMatch: 'full' },
    ],
  },
];
