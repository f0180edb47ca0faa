// CI for the phone projects: builds the app, runs `cap sync` for both platforms on Node 24
// (scripts/cap.mjs), then fails if the sync changed the committed projects, if a Capacitor plugin
// of package.json is missing from either platform's plugin list, if a picture of Capacitor's
// templates is still there, or if a template name is. Usage: node scripts/check-phone.mjs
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

  if (problems.length) {
    console.error(`\nphone projects:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(
    `phone projects: sync reproducible, ${tracked.length} files, no template picture or name`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { onNode24 } = await import('./node24.mjs');
  await onNode24();
  await main();
}
