// CI for the phone projects: builds the app, runs `cap sync` for both platforms on Node 24
// (scripts/cap.mjs), then fails if the sync changed the committed projects, if a Capacitor plugin
// of package.json is missing from either platform's plugin list, if a picture of Capacitor's
// templates is still there, if a template name is, or if a file breaks a store rule (the privacy
// manifest in the iOS target, backup rules, no exact alarms, file sharing, 64-bit only, the export
// answer, the home-screen name). Usage: node scripts/check-phone.mjs
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/** Names the templates carry until `cap add` replaces them; any left means a missed step. */
export const TEMPLATE_NAMES = ['com.getcapacitor.myapp', 'com.getcapacitor.app', 'My App'];

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The regular files of a .tar.gz, as path -> content (ustar names with their prefix). */
export function tarFiles(archive) {
  const tar = gunzipSync(archive);
  const files = new Map();
  const text = (from, to) => tar.toString('utf8', from, to).replace(/\0.*$/s, '');
  for (let at = 0; at + 512 <= tar.length;) {
    const name = text(at, at + 100);
    if (!name) break;
    const size = parseInt(text(at + 124, at + 136).trim() || '0', 8);
    const type = String.fromCharCode(tar[at + 156]);
    const prefix = text(at + 345, at + 500);
    const path = (prefix ? `${prefix}/${name}` : name).replace(/^\.\//, '');
    if (type === '0' || type === '\0') files.set(path, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Whether a template file is a picture: an image, or a vector drawable of the launcher. */
function isPicture(path) {
  return (
    /\.(png|jpe?g|webp)$/i.test(path) || /\/res\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path)
  );
}

/** The content hashes of every picture in the given template archives, hash -> template path. */
export function templatePictures(archives) {
  const pictures = new Map();
  for (const archive of archives) {
    for (const [path, content] of tarFiles(archive)) {
      if (isPicture(path)) pictures.set(sha256(content), path);
    }
  }
  return pictures;
}

/** Files (path -> content) that are byte for byte a template picture. */
export function leftPictures(files, pictures) {
  return [...files].filter(([, content]) => pictures.has(sha256(content))).map(([path]) => path);
}

/** Files whose text holds a template name. */
export function leftNames(files) {
  return [...files]
    .filter(([, content]) => TEMPLATE_NAMES.some((name) => content.includes(name)))
    .map(([path]) => path);
}

/**
 * The plugins (npm names, by the platforms they have a native part for) missing from a
 * platform's lists: Android's settings.gradle must include the plugin's project and
 * capacitor.build.gradle depend on it; iOS's Package.swift must name the plugin's folder and
 * use its product.
 */
export function missingPlugins(plugins, { settingsGradle, buildGradle, packageSwift }) {
  const missing = { android: [], ios: [] };
  for (const plugin of plugins.android) {
    const dir = `node_modules/${plugin}/android'`;
    const project = [
      ...settingsGradle.matchAll(/project\('([^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
    ].find(([, , path]) => `${path}'`.endsWith(dir))?.[1];
    const included = project && settingsGradle.includes(`include '${project}'`);
    if (!included || !buildGradle.includes(`implementation project('${project}')`)) {
      missing.android.push(plugin);
    }
  }
  for (const plugin of plugins.ios) {
    const swiftPackage = new RegExp(
      `\\.package\\(name: "([^"]+)", path: "[./]*node_modules/${plugin.replace(/[/.]/g, '\\$&')}"\\)`,
    ).exec(packageSwift)?.[1];
    if (!swiftPackage || !packageSwift.includes(`package: "${swiftPackage}")`)) {
      missing.ios.push(plugin);
    }
  }
  return missing;
}

/** The name under the icon on both systems; the app's name everywhere else is longer. */
export const HOME_SCREEN_NAME = 'BALTEN';

/** A property list (XML) as plain values: dict -> object, array -> array, true/false, text. */
export function parsePlist(xml) {
  const tokens = [
    ...xml
      .replace(/<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(dict|array|key|string|integer|real|date|data|true|false)(\/?)>([^<]*)/g),
  ];
  let at = 0;
  const unescape = (text) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  const value = () => {
    const [, closing, tag, empty, text] = tokens[at++] ?? [];
    if (!tag || closing) throw new Error('not a property list');
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'dict' || tag === 'array') {
      const items = [];
      if (!empty) {
        while (tokens[at] && !(tokens[at][1] && tokens[at][2] === tag)) {
          if (tag === 'dict') {
            const [, , keyTag, , key] = tokens[at++];
            if (keyTag !== 'key') throw new Error('a dict entry without its key');
            at++; // </key>
            items.push([unescape(key.trim()), value()]);
          } else items.push(value());
        }
        at++;
      }
      return tag === 'dict' ? Object.fromEntries(items) : items;
    }
    if (empty) return '';
    at++; // the closing tag
    return unescape(text.trim());
  };
  const start = tokens.findIndex(([, closing, tag]) => !closing && tag === 'dict');
  if (start < 0) throw new Error('not a property list');
  at = start;
  return value();
}

/** The objects of an Xcode project file, id -> body text (nested braces kept). */
export function pbxObjects(text) {
  const objects = new Map();
  for (const match of text.matchAll(/^\t\t([0-9A-F]{24})(?: \/\*[^*]*\*\/)? = \{/gm)) {
    let depth = 0;
    let end = match.index + match[0].length - 1;
    for (; end < text.length; end++) {
      if (text[end] === '{') depth++;
      else if (text[end] === '}' && --depth === 0) break;
    }
    objects.set(match[1], text.slice(match.index + match[0].length, end));
  }
  return objects;
}

const listOf = (body, name) =>
  [
    ...(new RegExp(`\\b${name} = \\(([^)]*)\\)`).exec(body)?.[1] ?? '').matchAll(/[0-9A-F]{24}/g),
  ].map(([id]) => id);

/** Whether the App target copies `file` (a path in the App group) into the app as a resource. */
export function inAppResources(pbxproj, file) {
  const objects = pbxObjects(pbxproj);
  const find = (test) => [...objects].filter(([, body]) => test(body)).map(([id]) => id);
  const refs = find((b) => /isa = PBXFileReference;/.test(b) && b.includes(`path = ${file};`));
  const group = find((b) => /isa = PBXGroup;/.test(b) && /\bpath = App;/.test(b))[0];
  const target = find((b) => /isa = PBXNativeTarget;/.test(b) && /\bname = App;/.test(b))[0];
  if (!group || !target) return false;
  const ref = refs.find((id) => listOf(objects.get(group), 'children').includes(id));
  if (!ref) return false;
  const builds = find((b) => /isa = PBXBuildFile;/.test(b) && b.includes(`fileRef = ${ref} `));
  return listOf(objects.get(target), 'buildPhases').some((phase) => {
    const body = objects.get(phase) ?? '';
    return (
      /isa = PBXResourcesBuildPhase;/.test(body) &&
      listOf(body, 'files').some((id) => builds.includes(id))
    );
  });
}

/** An attribute of an XML start tag. */
const attribute = (tag, name) =>
  new RegExp(`\\s${name.replace(':', '\\:')}="([^"]*)"`).exec(tag)?.[1] ?? null;

/** Whether an Android backup rule file excludes a shared-preferences file in each section. */
function excludesPrefs(xml, sections, prefs) {
  const clean = xml.replace(/<!--[\s\S]*?-->/g, '');
  return sections.every((section) => {
    const body = section
      ? new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(clean)?.[1]
      : clean;
    return [...(body ?? '').matchAll(/<exclude\b[^>]*>/g)].some(
      ([tag]) => attribute(tag, 'domain') === 'sharedpref' && attribute(tag, 'path') === prefs,
    );
  });
}

/** The store-readiness rules a file can show. `read(path)` gives a tracked file's text or null. */
export function storeProblems(read) {
  const problems = [];
  const need = (ok, problem) => ok || problems.push(problem);

  // iOS: the privacy manifest, in the App target's resources.
  const manifestPath = 'ios/App/App/PrivacyInfo.xcprivacy';
  const privacyText = read(manifestPath);
  let privacy = null;
  try {
    privacy = privacyText === null ? null : parsePlist(privacyText);
  } catch {
    // reported below
  }
  need(privacy, `${manifestPath} is missing or not a property list`);
  if (privacy) {
    const reasons = (category) =>
      (privacy.NSPrivacyAccessedAPITypes ?? []).find((t) => t.NSPrivacyAccessedAPIType === category)
        ?.NSPrivacyAccessedAPITypeReasons ?? [];
    for (const [category, reason] of [
      ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
      ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
    ]) {
      need(reasons(category).includes(reason), `${manifestPath}: ${category} without ${reason}`);
    }
    need(privacy.NSPrivacyTracking === false, `${manifestPath}: NSPrivacyTracking is not false`);
    const collected = (privacy.NSPrivacyCollectedDataTypes ?? []).map(
      (t) => t.NSPrivacyCollectedDataType,
    );
    for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'UserID']) {
      need(
        collected.includes(`NSPrivacyCollectedDataType${type}`),
        `${manifestPath}: collected data type ${type} not declared`,
      );
    }
  }
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  need(
    inAppResources(pbxproj, 'PrivacyInfo.xcprivacy'),
    "PrivacyInfo.xcprivacy is not in the App target's resources (project.pbxproj)",
  );
  need(
    /TARGETED_DEVICE_FAMILY = /.test(pbxproj) && !/TARGETED_DEVICE_FAMILY = (?!1;)/.test(pbxproj),
    'project.pbxproj: TARGETED_DEVICE_FAMILY is not 1 (iPhone only)',
  );

  // iOS: Info.plist.
  let info = {};
  try {
    info = parsePlist(read('ios/App/App/Info.plist') ?? '');
  } catch {
    problems.push('ios/App/App/Info.plist is missing or not a property list');
  }
  need(
    !(info.UIRequiredDeviceCapabilities ?? []).includes('armv7'),
    'Info.plist: UIRequiredDeviceCapabilities still asks for armv7',
  );
  need(
    info.ITSAppUsesNonExemptEncryption === false,
    'Info.plist: ITSAppUsesNonExemptEncryption is not false',
  );
  need(
    info.CFBundleDisplayName === HOME_SCREEN_NAME,
    `Info.plist: CFBundleDisplayName is not "${HOME_SCREEN_NAME}"`,
  );

  // Android: the manifest and its resources.
  const res = 'android/app/src/main/res';
  const manifest = (read('android/app/src/main/AndroidManifest.xml') ?? '').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const xmlOf = (reference) =>
    reference?.startsWith('@xml/') ? read(`${res}/xml/${reference.slice(5)}.xml`) : null;
  const extraction = xmlOf(attribute(application, 'android:dataExtractionRules'));
  need(
    extraction !== null &&
      excludesPrefs(extraction, ['cloud-backup', 'device-transfer'], 'CapacitorStorage.xml'),
    'AndroidManifest.xml: dataExtractionRules do not keep CapacitorStorage.xml out of cloud backup and device transfer',
  );
  const fullBackup = xmlOf(attribute(application, 'android:fullBackupContent'));
  need(
    fullBackup !== null && excludesPrefs(fullBackup, [''], 'CapacitorStorage.xml'),
    'AndroidManifest.xml: fullBackupContent does not keep CapacitorStorage.xml out of backups',
  );
  need(
    [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].some(
      ([tag]) =>
        attribute(tag, 'android:name') === 'android.permission.SCHEDULE_EXACT_ALARM' &&
        attribute(tag, 'tools:node') === 'remove',
    ),
    'AndroidManifest.xml: SCHEDULE_EXACT_ALARM is not removed (tools:node="remove")',
  );
  const providerPaths = read(`${res}/xml/file_paths.xml`) ?? '';
  need(
    !/<[a-z-]+-path\b[^>]*\spath="\.?\/?"/.test(providerPaths.replace(/<!--[\s\S]*?-->/g, '')),
    'file_paths.xml shares a whole storage root (path=".")',
  );
  const launcher = [...manifest.matchAll(/<activity\b[^>]*>[\s\S]*?<\/activity>/g)].find(([body]) =>
    body.includes('android.intent.category.LAUNCHER'),
  )?.[0];
  const label =
    attribute(/<activity\b[^>]*>/.exec(launcher ?? '')?.[0] ?? '', 'android:label') ??
    attribute(application, 'android:label');
  const strings = read(`${res}/values/strings.xml`) ?? '';
  const text = label?.startsWith('@string/')
    ? new RegExp(`<string name="${label.slice(8)}">([^<]*)</string>`).exec(strings)?.[1]
    : label;
  need(
    text === HOME_SCREEN_NAME,
    `AndroidManifest.xml: the launcher activity's label is not "${HOME_SCREEN_NAME}"`,
  );
  return problems;
}

/** The Capacitor plugins among package.json's dependencies, by the platforms they serve. */
function capacitorPlugins(root) {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const plugins = { android: [], ios: [] };
  for (const name of Object.keys(dependencies)) {
    const manifest = join(root, 'node_modules', name, 'package.json');
    const native = JSON.parse(readFileSync(manifest, 'utf8')).capacitor ?? {};
    for (const platform of ['android', 'ios']) if (native[platform]) plugins[platform].push(name);
  }
  return plugins;
}

async function main() {
  const { root } = await import('./node24.mjs');
  const { cap, capacitorCli } = await import('./cap.mjs');
  const { node24 } = await import('./node24.mjs');
  const { run } = await import('./setup.mjs');
  const problems = [];

  const versions = ['core', 'android', 'ios'].map(
    (name) =>
      JSON.parse(
        readFileSync(join(root, 'node_modules', '@capacitor', name, 'package.json'), 'utf8'),
      ).version,
  );
  if (new Set(versions).size !== 1) {
    problems.push(`@capacitor/core, android and ios differ: ${versions.join(', ')}`);
  }

  console.log('\n== phone projects: build and cap sync');
  run(process.execPath, ['scripts/build.mjs']);
  if (cap(['sync']) !== 0) problems.push('cap sync failed');

  const changed = execFileSync('git', ['status', '--porcelain', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  }).trim();
  if (changed) problems.push(`cap sync changed the committed projects:\n${changed}`);

  const read = (path) => readFileSync(join(root, path), 'utf8');
  const missing = missingPlugins(capacitorPlugins(root), {
    settingsGradle: read('android/capacitor.settings.gradle'),
    buildGradle: read('android/app/capacitor.build.gradle'),
    packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
  });
  for (const [platform, plugins] of Object.entries(missing)) {
    if (plugins.length) problems.push(`plugins missing on ${platform}: ${plugins.join(', ')}`);
  }

  const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  const files = new Map(tracked.map((path) => [path, readFileSync(join(root, path))]));
  const assets = join(capacitorCli(node24()), 'node_modules', '@capacitor', 'cli', 'assets');
  const archives = readdirSync(assets)
    .filter((name) => name.endsWith('-template.tar.gz'))
    .map((name) => readFileSync(join(assets, name)));
  const pictures = leftPictures(files, templatePictures(archives));
  if (pictures.length) problems.push(`template pictures left: ${pictures.join(', ')}`);
  const texts = new Map(
    [...files]
      .filter(([path]) => !isPicture(path) && !/\.(jar|png)$/.test(path))
      .map(([p, c]) => [p, c.toString('utf8')]),
  );
  const names = leftNames(texts);
  if (names.length) problems.push(`template names left in: ${names.join(', ')}`);
  problems.push(...storeProblems((path) => texts.get(path) ?? null));

  if (problems.length) {
    console.error(`\nphone projects:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `phone projects: sync reproducible, ${tracked.length} files, no template picture or name, store rules kept`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { onNode24 } = await import('./node24.mjs');
  await onNode24();
  await main();
}
