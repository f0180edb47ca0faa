/*
 * Maps the addresses of the tab shell to its screens, with the shell as parent and every screen as
 * a direct child. Each screen's code comes through a dynamic import, so it is fetched when its
 * route is first opened or when a warm-up list asks for it earlier. Three of the tabs' first
 * screens carry such a list in their route data under the WARM_UP key. The bare address of the
 * shell redirects to the dashboard, which the Home button relies on when it navigates to /home;
 * the full match keeps the empty path from matching every other address as a prefix.
 */
import { Routes } from '@angular/router';
import { ScreenLoader, WARM_UP } from '../../core/next-screens';

// Every child path of the tab shell is its own entry directly under `home`; the tab a
// screen belongs to is the first segment of its path.
export const homeRoutes: Routes = [
  {
    path: '',
    // The shell stays in place while its children change; the child screens are shown in the
    // outlet of its tabs.
    loadComponent: () => import('./home.page').then((m) => m.HomePage),
    children: [
      {
        path: 'homepage',
        // The loaders in the list import the same modules as the routes further down. A module is
        // evaluated once, so both get the same class; when a page file moves, both imports have to
        // change.
        loadComponent: () => import('../dashboard/homepage.page').then((m) => m.HomepagePage),
        // Built once at rest: the screens the dashboard opens and the other tabs' first ones.
        data: {
          [WARM_UP]: [
            () => import('../bills/current-bill/showbill.page').then((m) => m.ShowbillPage),
            () => import('../bills/bill-list/bill.page').then((m) => m.BillPage),
            () => import('../account/account-tab/profile.page').then((m) => m.ProfilePage),
            () => import('../receipts/receipt-list/receipt.page').then((m) => m.ReceiptPage),
            () =>
              import('../inbox/message-list/notifications.page').then((m) => m.NotificationsPage),
            () => import('../transactions/transactions.page').then((m) => m.TransactionsPage),
          ] satisfies ScreenLoader[],
        },
      },
      {
        path: 'transactions',
        // This tab has no warm-up list of its own, but its screen is in the dashboard's list.
        loadComponent: () =>
          import('../transactions/transactions.page').then((m) => m.TransactionsPage),
      },
      {
        path: 'notifications',
        // The message view is a sibling entry with its own path, so listing it here only prepares
        // it; it does not make it a child of the inbox.
        loadComponent: () =>
          import('../inbox/message-list/notifications.page').then((m) => m.NotificationsPage),
        // Built once at rest: the message view.
        data: {
          [WARM_UP]: [
            () => import('../inbox/message-view/viewmessage.page').then((m) => m.ViewmessagePage),
          ] satisfies ScreenLoader[],
        },
      },
      {
        path: 'profile',
        // The tab button navigates to /home/profile, built from the tab's name, so this path and
        // the button's tab name must stay the same.
        loadComponent: () =>
          import('../account/account-tab/profile.page').then((m) => m.ProfilePage),
        // Built once at rest: the screens the account tab opens most.
        data: {
          [WARM_UP]: [
            () => import('../account/profile-details/myprofile.page').then((m) => m.MyprofilePage),
            () => import('../account/contact-settings/settings.page').then((m) => m.SettingsPage),
            () =>
              import('../statements/year-list/statementofaccounts.page').then(
                (m) => m.StatementofaccountsPage,
              ),
          ] satisfies ScreenLoader[],
        },
      },
      {
        path: 'homepage/bill',
        // The shorter `homepage` entry above does not hide this one. For homepage/bill the router
        // tries `homepage` first, finds `bill` left over with no child routes to take it, and
        // moves on to the entries below.
        loadComponent: () => import('../bills/bill-list/bill.page').then((m) => m.BillPage),
      },
      {
        path: 'homepage/receipt',
        loadComponent: () =>
          import('../receipts/receipt-list/receipt.page').then((m) => m.ReceiptPage),
      },
      {
        path: 'homepage/showbill',
        loadComponent: () =>
          import('../bills/current-bill/showbill.page').then((m) => m.ShowbillPage),
      },
      {
        path: 'homepage/usage',
        loadComponent: () => import('../usage/usage.page').then((m) => m.UsagePage),
      },
      {
        path: 'homepage/bill/mybill',
        // The list's path is repeated in full because this screen is not nested in the list's
        // route; renaming homepage/bill does not carry over to it.
        loadComponent: () => import('../bills/bill-view/mybill.page').then((m) => m.MybillPage),
      },
      {
        path: 'homepage/receipt/myreceipt',
        loadComponent: () =>
          import('../receipts/receipt-view/myreceipt.page').then((m) => m.MyreceiptPage),
      },
      {
        path: 'profile/myprofile',
        loadComponent: () =>
          import('../account/profile-details/myprofile.page').then((m) => m.MyprofilePage),
      },
      {
        path: 'profile/settings',
        loadComponent: () =>
          import('../account/contact-settings/settings.page').then((m) => m.SettingsPage),
      },
      {
        path: 'profile/reminders',
        // In none of the warm-up lists, so this screen's code is first fetched when it is opened;
        // the same holds for the language and account deletion screens below.
        loadComponent: () => import('../reminders/reminders.page').then((m) => m.RemindersPage),
      },
      {
        path: 'profile/language',
        loadComponent: () => import('../language/language.page').then((m) => m.LanguagePage),
      },
      {
        path: 'profile/delete-account',
        loadComponent: () =>
          import('../account/delete-account/delete-account.page').then((m) => m.DeleteAccountPage),
      },
      {
        path: 'profile/statementofaccounts',
        loadComponent: () =>
          import('../statements/year-list/statementofaccounts.page').then(
            (m) => m.StatementofaccountsPage,
          ),
      },
      {
        path: 'profile/statementofaccounts/statementview',
        // The year list spells this address out in STATEMENT_VIEW_PATH, so a rename has to be made
        // in both places. The year is not part of the path: it comes as the query parameter
        // `year`, and without it the page works with an empty year.
        loadComponent: () =>
          import('../statements/statement-view/statementview.page').then(
            (m) => m.StatementviewPage,
          ),
      },
      {
        path: 'notifications/viewmessage',
        loadComponent: () =>
          import('../inbox/message-view/viewmessage.page').then((m) => m.ViewmessagePage),
      },
      {
        path: 'profile/settings/changepassword',
        // Three segments deep, yet still a screen of the profile tab, since only the first segment
        // counts for that.
        loadComponent: () =>
          import('../account/change-password/changepassword.page').then(
            (m) => m.ChangepasswordPage,
          ),
      },
      { path: '', redirectTo: 'homepage', pathMatch: 'full' },
    ],
  },
];
