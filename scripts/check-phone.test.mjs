// The phone projects' CI check: a template picture is found by its content wherever it lies,
// template names are found in text, and a plugin counts only when both of a platform's lists
// carry it.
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
  tarFiles,
  templatePictures,
} from './check-phone.mjs';

/** A .tar.gz as the CLI ships its templates, made by tar itself. */
function archive(files) {
  // The folder is new on each call, so archives built by different calls never mix their files.
  const dir = mkdtempSync(join(tmpdir(), 'template-'));
  try {
    for (const [path, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, 'tree', path)), { recursive: true });
      writeFileSync(join(dir, 'tree', path), content);
    }
    // The archive is written beside `tree`, not in it, so tar does not pack its own output.
    // Packing `.` stores names such as `./app/...`, whose leading `./` tarFiles strips, and ustar
    // is the header layout whose prefix field tarFiles reads.
    execFileSync('tar', [
      '--format=ustar',
      '-czf',
      join(dir, 't.tar.gz'),
      '-C',
      join(dir, 'tree'),
      '.',
    ]);
    // The bytes are in memory before `finally` deletes the folder, so callers need no cleanup.
    return readFileSync(join(dir, 't.tar.gz'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * 17 + 14 * 7 + 19 = 134 characters: too long for ustar's 100-byte name field, so tar must split
 * the path between prefix and name.
 */
const deep = `app/src/main/res/${'nested/'.repeat(14)}drawable/splash.png`; // over 100 characters

await test('template pictures are found by content, under any path; other template files are not', () => {
  const template = archive({
    'app/src/main/res/mipmap-mdpi/ic_launcher.png': 'robot',
    'app/src/main/res/drawable-v24/ic_launcher_foreground.xml': '<vector robot/>',
    'app/src/main/res/values/strings.xml': '<resources/>',
    [deep]: 'long-named splash',
  });
  // Finding the entry under its full path shows that tarFiles joined prefix and name again.
  assert.equal(tarFiles(template).get(deep)?.toString(), 'long-named splash');
  const pictures = templatePictures([template]);
  // The first entry keeps a template path but has new content, so it must pass. The second has the
  // robot's bytes under another name and must be caught. strings.xml equals the template's, yet
  // isPicture rejects its `values` folder, so its hash was never collected.
  const ours = new Map(
    Object.entries({
      'android/app/src/main/res/mipmap-mdpi/ic_launcher.png': 'the mark',
      'android/app/src/main/res/drawable-hdpi/moved.png': 'robot',
      'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml': '<vector robot/>',
      'ios/App/App/Assets.xcassets/Splash.imageset/splash.png': 'long-named splash',
      'android/app/src/main/res/values/strings.xml': '<resources/>',
    }).map(([path, text]) => [path, Buffer.from(text)]),
  );
  // The order matters here: leftPictures keeps the insertion order of the map.
  assert.deepEqual(leftPictures(ours, pictures), [
    'android/app/src/main/res/drawable-hdpi/moved.png',
    'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash.png',
  ]);
});

await test('template names are found in the projects text', () => {
  // ours.xml shares only the `com.getcapacitor.` beginning with the template names; a match needs
  // a whole name.
  const files = new Map([
    ['strings.xml', '<string name="app_name">My App</string>'],
    ['Test.java', 'package com.getcapacitor.myapp;'],
    ['project.pbxproj', 'PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.app;'],
    ['ours.xml', '<string name="app_name">BALTEN ONLINE</string> com.getcapacitor.BridgeActivity'],
  ]);
  assert.deepEqual(leftNames(files), ['strings.xml', 'Test.java', 'project.pbxproj']);
});

await test('a plugin counts only when both of a platform’s lists carry it', () => {
  // missingPlugins finds the project by its folder and takes the Gradle name from that same entry,
  // so both lines must agree on the id.
  const gradleEntry = (id, name) =>
    `include ':capacitor-${id}'\nproject(':capacitor-${id}').projectDir = ` +
    `new File('../node_modules/@capacitor/${name}/android')\n`;
  const swiftEntry = (name, product) =>
    `.package(name: "${product}", path: "../../../node_modules/@capacitor/${name}"),\n`;
  // browser's Swift package is declared, but no product line uses it, so iOS must report it as
  // well.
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
  // On Android, browser fails for want of an `implementation` line, while splash-screen has no
  // project entry to take a name from.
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
