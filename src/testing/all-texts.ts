// Every part's texts, imported for the translation files' check (core/texts.test.ts): a part
// missing here and from the files would show English in another language, which the browser
// tests in Filipino and Cebuano catch.
export {};
import '../app/shared/format';
import '../app/shared/offline-line/offline-line.component';
