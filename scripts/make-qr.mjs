// Draws the Account tab's QR picture, src/assets/img/qrcode-balten.png, from the build
// setting `qrCodeText` of src/environments/environment.ts.
// Usage: node scripts/make-qr.mjs [path/to/environment.ts]
//
// The settings file is compiled and evaluated rather than searched with a pattern, so the
// value is read exactly as the app gets it, however it is quoted or split across lines.
import { readFileSync, writeFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import QRCode from 'qrcode';
import ts from 'typescript';

const root = new URL('../', import.meta.url);
const settingsPath = process.argv[2] ?? new URL('src/environments/environment.ts', root).pathname;
const outPath = new URL('src/assets/img/qrcode-balten.png', root).pathname;

/** The settings object exported as `environment` by a TypeScript settings file. */
function readSettings(path) {
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  const module = { exports: {} };
  const require = (name) => {
    throw new Error(`${path} imports "${name}"; make-qr reads a self-contained settings file`);
  };
  runInNewContext(outputText, { module, exports: module.exports, require });
  const settings = module.exports.environment;
  if (!settings || typeof settings !== 'object') throw new Error(`${path} exports no environment`);
  return settings;
}

const text = readSettings(settingsPath).qrCodeText;
if (typeof text !== 'string' || text.trim() === '') {
  console.error(`qrCodeText in ${settingsPath} must be a non-empty text`);
  process.exit(2);
}

// Dark brand blue on white keeps the contrast scanners need.
const png = await QRCode.toBuffer(text, {
  type: 'png',
  errorCorrectionLevel: 'M',
  margin: 2,
  width: 512,
  color: { dark: '#00577f', light: '#ffffff' },
});
writeFileSync(outPath, png);
console.log(`qrcode-balten.png encodes ${JSON.stringify(text)}`);
