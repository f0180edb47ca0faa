// The phone projects' CI check: a template picture is found by its content wherever it lies,
// template names are found in text, a plugin counts only when both of a platform's lists
// carry it, and each store rule holds for the committed projects and fails on the file as it was.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import {
  leftNames,
  leftPictures,
  missingPlugins,
  parsePlist,
  storeProblems,
  tarFiles,
  templatePictures,
} from './check-phone.mjs';

/** A .tar.gz as the CLI ships its templates, made by tar itself. */
function archive(files) {
  // Each call works in its own fresh folder, and the archive is read into memory before the
  // finally block deletes that folder, so the returned bytes outlive their files.
  const dir = mkdtempSync(join(tmpdir(), 'template-'));
  try {
    for (const [path, content] of Object.entries(files)) {
      // Parent folders have to exist before the write. The files go under `tree`, beside the
      // archive, so tar never packs its own output.
      mkdirSync(dirname(join(dir, 'tree', path)), { recursive: true });
      writeFileSync(join(dir, 'tree', path), content);
    }
    // The ustar format keeps a long path in two header fields, a name of up to 100 bytes and a
    // prefix. Packing `.` makes entry names start with `./`, yet the test looks paths up without
    // it.
    execFileSync('tar', [
      '--format=ustar',
      '-czf',
      join(dir, 't.tar.gz'),
      '-C',
      join(dir, 'tree'),
      '.',
    ]);
    return readFileSync(join(dir, 't.tar.gz'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * 17 + 14 × 7 + 19 = 134 characters, too long for the ustar name field alone, so a reader that
 * ignores the prefix field would lose the front of this path.
 */
const deep = `app/src/main/res/${'nested/'.repeat(14)}drawable/splash.png`; // over 100 characters

await test('template pictures are found by content, under any path; other template files are not', () => {
  const template = archive({
    'app/src/main/res/mipmap-mdpi/ic_launcher.png': 'robot',
    'app/src/main/res/drawable-v24/ic_launcher_foreground.xml': '<vector robot/>',
    'app/src/main/res/values/strings.xml': '<resources/>',
    [deep]: 'long-named splash',
  });
  // With `?.` a path missing from the result gives undefined and a plain mismatch instead of a
  // TypeError.
  assert.equal(tarFiles(template).get(deep)?.toString(), 'long-named splash');
  const pictures = templatePictures([template]);
  // The first entry has a template's path but its own content, so it must pass. The second has the
  // robot's bytes under a new name, and the splash from the Android archive turns up under ios/;
  // both must be reported. strings.xml equals the template's copy but is no picture, so it is left
  // out.
  const ours = new Map(
    Object.entries({
      'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': 'the mark',
      'android/app/src/main/res/drawable-hdpi/moved.png': 'robot',
      'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml': '<vector robot/>',
      'ios/App/App/Assets.xcassets/Splash.imageset/splash.png': 'long-named splash',
      'android/app/src/main/res/values/strings.xml': '<resources/>',
    }).map(([path, text]) => [path, Buffer.from(text)]),
  );
  // The comparison is strict about order as well as content.
  assert.deepEqual(leftPictures(ours, pictures), [
    'android/app/src/main/res/drawable-hdpi/moved.png',
    'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash.png',
  ]);
});

await test('template names are found in the projects text', () => {
  // The last entry holds the app's own name and `com.getcapacitor.BridgeActivity`, a class of the
  // Capacitor library that a project rightly uses. A search for the bare prefix `com.getcapacitor`
  // would wrongly report it.
  const files = new Map([
    ['strings.xml', '<string name="app_name">My App</string>'],
    ['Test.java', 'package com.getcapacitor.myapp;'],
    ['project.pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.app;'],
    ['ours.xml', '<string name="app_name">BALTEN ONLINE</string> com.getcapacitor.BridgeActivity'],
  ]);
  assert.deepEqual(leftNames(files), ['strings.xml', 'Test.java', 'project.pbxproj']);
});

await test('a plugin counts only when both of a platform’s lists carry it', () => {
  const gradleEntry = (id, name) =>
    `include ':capacitor-${id}'\nproject(':capacitor-${id}').projectDir = ` +
    `new File('../node_modules/@capacitor/${name}/android')\n`;
  const swiftEntry = (name, product) =>
    `.package(name: "${product}", path: "../../../node_modules/@capacitor/${name}"),\n`;
  // On the Swift side browser has a `.package` line but no `.product` line, so it is declared
  // without being used by the target. The app plugin is complete in all lists.
  const lists = {
    settingsGradle: gradleEntry('app', 'app') + gradleEntry('browser', 'browser'),
    // browser is included but not depended on; splash-screen is in neither Android list
    buildGradle: "implementation project(':capacitor-app')\n",
    packageSwift:
      swiftEntry('app', 'CapacitorApp') +
      swiftEntry('browser', 'CapacitorBrowser') +
      swiftEntry('splash-screen', 'CapacitorSplashScreen') +
      '.product(name: "CapacitorApp", package: "CapacitorApp"),\n' +
      '.product(name: "CapacitorSplashScreen", package: "CapacitorSplashScreen")\n',
  };
  const all = ['@capacitor/app', '@capacitor/browser', '@capacitor/splash-screen'];
  // Android lacks browser (settings only) and splash-screen (neither list); iOS lacks just
  // browser, as splash-screen has both its Swift lines there.
  assert.deepEqual(missingPlugins({ android: all, ios: all }, lists), {
    android: ['@capacitor/browser', '@capacitor/splash-screen'],
    ios: ['@capacitor/browser'],
  });
  // A plugin without an Android part is not asked for there.
  assert.deepEqual(missingPlugins({ android: [], ios: ['@capacitor/app'] }, lists), {
    android: [],
    ios: [],
  });
});

const root = new URL('..', import.meta.url).pathname;
/**
 * A file that can't be read gives null instead of throwing, which is how storeProblems learns that
 * a file is missing.
 */
const committed = (path) => {
  try {
    return readFileSync(join(root, path), 'utf8');
  } catch {
    return null;
  }
};

await test('the committed phone projects keep every store rule', () => {
  // storeProblems takes a reader function, not texts, which lets the next test replace a single
  // file and leave the others as committed.
  assert.deepEqual(storeProblems(committed), []);
});

await test('each store rule fails on its file as it was before', () => {
  const pbx = 'ios/App/App.xcodeproj/project.pbxproj';
  const plist = 'ios/App/App/Info.plist';
  const manifest = 'android/app/src/main/AndroidManifest.xml';
  const privacy = 'ios/App/App/PrivacyInfo.xcprivacy';
  // The pattern becomes part of a regular expression, so callers escape characters such as `*`.
  // The `m` flag lets `^` match at each line start, and without `g` just the first matching line
  // goes, together with its newline.
  const dropLine = (pattern) => (text) => text.replace(new RegExp(`^.*${pattern}.*\\n`, 'm'), '');
  // Unlike dropLine, this takes literal text and replaces every occurrence, so a setting repeated
  // across build configurations changes everywhere.
  const swap = (from, to) => (text) => text.replaceAll(from, to);
  /** [file, change back to the old state, the problem it must bring] */
  const cases = [
    [privacy, () => null, /PrivacyInfo.xcprivacy is missing/],
    [privacy, swap('C617.1', '3B52.1'), /FileTimestamp without C617.1/],
    [privacy, swap('NSPrivacyAccessedAPICategoryUserDefaults', 'Other'), /UserDefaults without/],
    [privacy, swap('NSPrivacyCollectedDataTypeUserID', 'Other'), /UserID not declared/],
    [privacy, swap('<key>NSPrivacyTracking</key>\n\t<false/>', ''), /NSPrivacyTracking/],
    [pbx, dropLine('PrivacyInfo.xcprivacy in Resources \\*/,'), /not in the App target/],
    [pbx, dropLine('^\\t\\t\\t\\t[0-9A-F]{24} /\\* PrivacyInfo.xcprivacy \\*/,'), /not in the App/],
    [pbx, swap('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'), /iPhone only/],
    [plist, swap('<string>arm64</string>', '<string>armv7</string>'), /armv7/],
    [
      plist,
      swap('\t<key>ITSAppUsesNonExemptEncryption</key>\n\t<false/>\n', ''),
      /ITSAppUsesNonExemptEncryption/,
    ],
    [
      plist,
      swap('<string>BALTEN</string>', '<string>BALTEN ONLINE</string>'),
      /CFBundleDisplayName/,
    ],
    [manifest, dropLine('android:dataExtractionRules'), /dataExtractionRules/],
    [manifest, dropLine('android:fullBackupContent'), /fullBackupContent/],
    [
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (text) => text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      /dataExtractionRules/,
    ],
    [manifest, dropLine('SCHEDULE_EXACT_ALARM'), /SCHEDULE_EXACT_ALARM/],
    [manifest, swap('tools:node="remove"', ''), /SCHEDULE_EXACT_ALARM/],
    [
      'android/app/src/main/res/xml/file_paths.xml',
      swap(
        '<external-files-path name="my_images" path="Pictures/" />',
        '<external-path name="my_images" path="." />',
      ),
      /path="\."/,
    ],
    [
      'android/app/src/main/res/values/strings.xml',
      swap(
        '<string name="title_activity_main">BALTEN</string>',
        '<string name="title_activity_main">BALTEN ONLINE</string>',
      ),
      /launcher activity's label/,
    ],
  ];
  for (const [file, back, problem] of cases) {
    const old = back(committed(file));
    // A replacement that finds nothing returns the text unchanged. Without this check, a reworded
    // project file would fail later with a misleading message.
    assert.notEqual(old, committed(file), `${file}: the change back applies (${problem})`);
    const problems = storeProblems((path) => (path === file ? old : committed(path)));
    // The unchanged projects give no problems, so exactly one here shows that the change breaks
    // its own rule and sets off no other.
    assert.equal(problems.length, 1, `${file} ${problem}: ${problems.join('; ')}`);
    assert.match(problems[0], problem);
  }
});

await test('a property list reads as plain values', () => {
  // The sample covers a self-closing array, an escaped ampersand, a key inside an XML comment and
  // a dict nested in an array.
  const xml = `<?xml version="1.0"?><plist version="1.0"><dict>
    <key>On</key><true/><key>Empty</key><array/><key>Name</key><string>A &amp; B</string>
    <!-- <key>Hidden</key><true/> -->
    <key>List</key><array><dict><key>Off</key><false/></dict><string>x</string></array>
  </dict></plist>`;
  // Strict equality would fail on an extra `Hidden` key, and on booleans read as strings.
  assert.deepEqual(parsePlist(xml), {
    On: true,
    Empty: [],
    Name: 'A & B',
    List: [{ Off: false }, 'x'],
  });
});
