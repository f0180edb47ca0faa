// Every part's texts, imported for the translation files' check (core/texts.test.ts): a part
// missing here and from the files would show English in another language, which the browser
// tests in Filipino and Cebuano catch.
export {};
import '../app/shared/format';
import '../app/shared/offline-line/offline-line.component';
import '../app/features/bills/bill-list/bill.page';
import '../app/features/bills/bill-view/mybill.page';
import '../app/features/bills/current-bill/showbill.page';
import '../app/shared/payment';
import '../app/features/receipts/receipt-list/receipt.page';
import '../app/features/receipts/receipt-view/myreceipt.page';
import '../app/features/transactions/transactions.page';
import '../app/shared/transaction-row';
import '../app/features/inbox/message-list/notifications.page';
import '../app/features/inbox/message-view/viewmessage.page';
import '../app/features/statements/year-list/statementofaccounts.page';
import '../app/features/statements/statement-view/statementview.page';
import '../app/features/usage/usage.page';
import '../app/features/usage/water-use';
import '../app/features/signin/signin-steps';
import '../app/features/signin/pin-sheet/pin-sheet.component';
import '../app/features/signin/login/login.page';
import '../app/features/signin/create-account/create-account.page';
import '../app/features/signin/register-next/register-next.page';
import '../app/features/signin/reset-password/resetpassword.page';
