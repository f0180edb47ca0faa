// Draws the Account tab's QR picture, src/assets/img/qrcode-balten.png, from the build
// setting `qrCodeText` of src/environments/environment.ts.
// Usage: node scripts/make-qr.mjs [path/to/environment.ts]
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { readSettings, settingsFile } from './settings.mjs';

const settingsPath = process.argv[2] ?? settingsFile;
const outPath = new URL('../src/assets/img/qrcode-balten.png', import.meta.url).pathname;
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
