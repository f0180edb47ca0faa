// Every part's texts, imported for the translation files' check (core/texts.test.ts): a part
// missing here and from the files would show English in another language, which the browser
// tests in Filipino and Cebuano catch.
export {};
import '../app/shared/format';
import '../app/shared/offline-line/offline-line.component';
import '../app/features/signin/signin-steps';
import '../app/features/signin/pin-sheet/pin-sheet.component';
import '../app/features/signin/login/login.page';
import '../app/features/signin/create-account/create-account.page';
import '../app/features/signin/register-next/register-next.page';
import '../app/features/signin/reset-password/resetpassword.page';
