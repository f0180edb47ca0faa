// Every part's texts, imported for the translation files' check (core/texts.test.ts): a part
// missing here and from the files would show English in another language, which the browser
// tests in Filipino and Cebuano catch.
export {};
import '../app/shared/format';
import '../app/shared/offline-line/offline-line.component';
import '../app/core/notices';
import '../app/core/app-update';
import '../app/shared/bill-status';
import '../app/shared/reminder-plan';
import '../app/shared/account-switch/account-switch.component';
import '../app/shared/ion-input/ion-input.component';
import '../app/features/start/loader.page';
import '../app/features/tabs/home.page';
import '../app/features/dashboard/homepage.page';
import '../app/features/account/account-tab/profile.page';
import '../app/features/reminders/reminders.page';
import '../app/features/language/language.page';
import '../app/features/account/delete-account/delete-account.page';
import '../app/features/account/profile-details/myprofile.page';
import '../app/features/account/change-password/changepassword.page';
import '../app/features/account/contact-settings/settings.page';
import '../app/features/account/account-texts';
import '../app/shared/back-name';
import '../app/core/platform';
