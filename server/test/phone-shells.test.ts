/*
 * Runs the phone sync script once on a temporary copy of the committed Android and iOS projects,
 * then reads back what it left there: web assets, manifest, property lists and the Gradle and
 * Xcode project texts. The setup fills shared variables that the later cases only read, so those
 * cases do not depend on one another. Expected values come from the repository's Capacitor config,
 * the permission table and the server's list of shared paths, so a change on one side alone makes
 * a case fail. A second suite starts the same script with unusable addresses and expects it to
 * exit with an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { SHARED_ARTICLE_PATHS } from '../src/core/appLinks.js';

// The Android and iOS shells as `npm run phone:sync` leaves them, on a copy of the committed
// projects: the app's own build inside, every permission a phone service needs declared, and the
// share links' host the one the build shares.

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Searched for as literal text in the built scripts, so it has to be absolute and distinct enough
 * not to turn up there for another reason.
 */
const API = 'https://api.contoh.id/api/';
const SHARE_HOST = 'bagikan.contoh.id';
/**
 * Manifest attributes belong to this namespace; the `android:` prefix is only the usual shorthand
 * for it.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * What each plugin the phone adapter uses needs declared: Android permissions, iOS usage texts.
 * A plugin missing here fails the test, so a new phone service is not shipped without its permissions.
 */
const NEEDS: Record<string, { android: string[]; ios: string[] }> = {
  '@capacitor/camera': {
    // photos are saved to the gallery (saveToGallery) and picked from it
    android: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor-mlkit/barcode-scanning': { android: ['android.permission.CAMERA'], ios: ['NSCameraUsageDescription'] },
  '@capacitor/local-notifications': {
    android: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    ios: [],
  },
  '@capacitor/push-notifications': { android: ['android.permission.POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/filesystem': { android: ['android.permission.WRITE_EXTERNAL_STORAGE'], ios: [] },
  '@capacitor/share': { android: [], ios: [] },
  '@capacitor/preferences': { android: [], ios: [] },
  '@capacitor/splash-screen': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
  '@capacitor/device': { android: [], ios: [] },
  '@capacitor/app': { android: [], ios: [] },
  '@capacitor/clipboard': { android: [], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  '@capacitor/core': { android: [], ios: [] },
  '@capgo/capacitor-social-login': { android: ['android.permission.INTERNET'], ios: [] },
  '@capacitor-community/native-audio': { android: [], ios: [] },
  'capacitor-screenshot': { android: [], ios: [] },
};

const xml = (file: string) => new DOMParser().parseFromString(fs.readFileSync(file, 'utf8'), 'text/xml');
/**
 * Finds descendants at any depth, not just direct children, and copies them into a real array so
 * that filter, find and map work on the result.
 */
const elements = (parent: { getElementsByTagName(n: string): ArrayLike<Element> }, name: string) =>
  Array.from(parent.getElementsByTagName(name));
/**
 * The prefixed name is tried only when the namespaced lookup gives null or undefined; an empty
 * attribute value is returned as it is.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name) ?? el.getAttribute(`android:${name}`);

/** A property list's top dictionary as plain values (strings, booleans, arrays of strings). */
function plist(file: string): Record<string, unknown> {
  // Matches come in document order, so the first `dict` is the outermost one even when others are
  // nested inside it.
  const dict = elements(xml(file), 'dict')[0];
  const out: Record<string, unknown> = {};
  // Whitespace between tags is also a child node. It has to go first, or the key and value pairs
  // below would fall out of step.
  const children = Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1);
  // Keys and values alternate: `<key>A</key><true/>` is read as children 0 and 1 and gives `{ A:
  // true }`. A nested dictionary is not unfolded; it ends up as its joined text.
  for (let i = 0; i < children.length; i += 2) {
    const value = children[i + 1];
    out[children[i].textContent ?? ''] =
      value.tagName === 'array'
        ? Array.from(value.childNodes)
            .filter((n) => n.nodeType === 1)
            .map((n) => n.textContent)
        : value.tagName === 'true'
          ? true
          : value.tagName === 'false'
            ? false
            : value.textContent;
  }
  return out;
}

/** What the sync writes and a clone does not have. */
const SYNC_OUTPUT =
  /(^|\/)(assets\/public|public|capacitor-cordova-(android|ios)-plugins|build|\.gradle|Pods|google-services\.json|capacitor\.(config|plugins)\.json|config\.xml)$/;

/** The files of these folders as a clone has them: what git keeps, or (outside a git checkout) all but the sync's output. */
function committedFiles(dirs: string[]): string[] {
  // With `-z` the paths are separated by NUL and never quoted, so unusual file names survive. The
  // list comes from git's index while the copy later reads the working tree, so local edits to
  // tracked files are tested too.
  const r = spawnSync('git', ['ls-files', '-z', '--', ...dirs], { cwd: repo, encoding: 'utf8' });
  // The final NUL leaves an empty last item, which the filter drops. If git is missing or fails,
  // the status is not 0 and the folder walk below takes over.
  if (r.status === 0 && r.stdout) return r.stdout.split('\0').filter(Boolean);
  const walk = (rel: string): string[] =>
    SYNC_OUTPUT.test(rel)
      ? []
      : fs.statSync(path.join(repo, rel)).isDirectory()
        ? fs.readdirSync(path.join(repo, rel)).flatMap((name) => walk(`${rel}/${name}`))
        : [rel];
  // The walk tests a folder's relative path before opening it, so a match such as
  // `android/app/build` cuts off the whole subtree.
  return dirs.flatMap(walk);
}

/**
 * Runs the script to its end in a child process and returns its status and both outputs. It does
 * not throw on failure; the callers check the status.
 */
function phoneSync(root: string, env: Record<string, string>) {
  // Build settings from the developer's own shell are removed first, so the build sees only the
  // `VITE_` values a case passes in.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  return spawnSync(process.execPath, [path.join(repo, 'scripts/phone-sync.mjs'), '--root', root], {
    cwd: repo,
    encoding: 'utf8',
    env: { ...clean, ...env },
  });
}

describe('the phone shells after phone:sync', () => {
  let root: string;
  let manifest: ReturnType<typeof xml>;
  let info: Record<string, unknown>;
  let entitlements: Record<string, unknown>;
  let output = '';
  // Read from the repository rather than from the copy, so the script's result is compared with a
  // source it did not write.
  const config = JSON.parse(fs.readFileSync(path.join(repo, 'capacitor.config.json'), 'utf8'));

  // The script runs synchronously and includes a whole app build, which is why this hook is
  // allowed three minutes.
  beforeAll(() => {
    // The committed projects as a fresh clone has them: no earlier build or sync output in them.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-shells-'));
    for (const file of committedFiles(['android', 'ios'])) {
      // Git lists files, not folders, so each parent folder has to be created before the copy.
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.copyFileSync(path.join(repo, file), path.join(root, file));
    }
    for (const file of ['capacitor.config.json', 'package.json']) fs.copyFileSync(path.join(repo, file), path.join(root, file));
    // Linked instead of copied to save time and space. The cleanup removes the link itself and
    // does not follow it into the real packages.
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    const r = phoneSync(root, { VITE_API_BASE: API, VITE_ARTICLE_SHARE_URL: `https://${SHARE_HOST}` });
    // Stops here with both outputs; otherwise the failure would only surface as a missing file in
    // the parsing below.
    if (r.status !== 0) throw new Error(`phone:sync failed:\n${r.stdout}\n${r.stderr}`);
    output = r.stdout;
    manifest = xml(path.join(root, 'android/app/src/main/AndroidManifest.xml'));
    info = plist(path.join(root, 'ios/App/App/Info.plist'));
    entitlements = plist(path.join(root, 'ios/App/App/App.entitlements'));
  }, 180_000);
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  it('carry a fresh build that calls the API at its absolute address, under the app id and name', () => {
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(fs.existsSync(path.join(root, web, 'index.html')), web).toBe(true);
      // The build may be split into several scripts, so it is enough that one of them contains the
      // address.
      const scripts = fs.readdirSync(path.join(root, web, 'assets')).filter((f) => f.endsWith('.js'));
      expect(
        scripts.some((f) => fs.readFileSync(path.join(root, web, 'assets', f), 'utf8').includes(API)),
        web,
      ).toBe(true);
      // the shells carry the files themselves: no compressed copies beside them
      expect(fs.readdirSync(path.join(root, web, 'assets')).filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    }
    const synced = JSON.parse(fs.readFileSync(path.join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'));
    expect(synced).toMatchObject({ appId: config.appId, appName: config.appName });
    expect(fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8')).toContain(`applicationId "${config.appId}"`);
    const strings = elements(xml(path.join(root, 'android/app/src/main/res/values/strings.xml')), 'string');
    expect(strings.find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe(config.appName);
    const project = fs.readFileSync(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // With the `g` flag, `match` returns whole matches and not the captured group, so full
    // assignments are compared. There must be exactly two, both with the configured id.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`));
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    expect(info.CFBundleDisplayName).toBe(config.appName);
  });

  it('declare every permission a phone service of the app needs', () => {
    const adapter = fs.readFileSync(path.join(repo, 'app/src/frame/device/capacitor/index.ts'), 'utf8');
    const plugins = [...adapter.matchAll(/from '((?:@capacitor|@capgo|@capacitor-mlkit|@capacitor-community|capacitor-)[^']*)'/g)].map(
      (m) => m[1],
    );
    // Guards the loop below: if the import style changed and the pattern found nothing, the loop
    // would pass without checking a single plugin.
    expect(plugins.length).toBeGreaterThan(10);
    const declared = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    for (const plugin of plugins) {
      // The name is wrapped in an array so that it is looked up as one key and not parsed as a
      // property path.
      expect(NEEDS, `the permissions of ${plugin}`).toHaveProperty([plugin]);
      for (const permission of NEEDS[plugin].android) expect(declared, `${plugin}: ${permission}`).toContain(permission);
      // A missing usage text becomes an empty string, and one made only of spaces is trimmed to
      // it, so both fail.
      for (const key of NEEDS[plugin].ios) expect(String(info[key] ?? '').trim(), `${plugin}: ${key}`).not.toBe('');
    }
    // push: Firebase's message service on Android, the APNs entitlement and background delivery on iOS
    const service = elements(manifest, 'service').find(
      (s) => attr(s, 'name') === 'com.capacitorjs.plugins.pushnotifications.MessagingService',
    );
    // When the service is absent, the `&&` hands undefined to the comparison, which fails as a
    // plain mismatch instead of a type error.
    expect(service && elements(service, 'action').map((a) => attr(a, 'name'))).toEqual(['com.google.firebase.MESSAGING_EVENT']);
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('open the shared article links of the share address setting, on the paths the server publishes', () => {
    // Filters without a `data` element, such as a launcher entry, are not link filters and are
    // left out.
    const filters = elements(manifest, 'intent-filter').filter((f) => elements(f, 'data').length > 0);
    expect(filters).toHaveLength(1);
    const [links] = filters;
    expect(attr(links, 'autoVerify')).toBe('true');
    expect(elements(links, 'action').map((a) => attr(a, 'name'))).toEqual(['android.intent.action.VIEW']);
    expect(
      elements(links, 'category')
        .map((c) => attr(c, 'name'))
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    // Compared in order, so the manifest has to list the paths as the server's constant does.
    // Android combines the `data` elements of one filter, so a second host added here would apply
    // to each path.
    const data = elements(links, 'data').map((d) => ({ scheme: attr(d, 'scheme'), host: attr(d, 'host'), path: attr(d, 'pathPrefix') }));
    expect(data).toEqual(SHARED_ARTICLE_PATHS.map((p) => ({ scheme: 'https', host: SHARE_HOST, path: p })));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${SHARE_HOST}`]);
  });

  it('build without the Firebase config file, with push left off on Android', () => {
    // registering with a push service the app lacks would end it, so the build tells the adapter
    expect(output).toMatch(/Android push off/);
    // `[\s\S]*` also crosses line breaks, which a dot would not. It proves only that a `catch`
    // comes somewhere after the file is mentioned.
    expect(fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8')).toMatch(/file\('google-services.json'\)[\s\S]*catch/);
  });
});

describe('phone:sync', () => {
  it('refuses a build whose API address would point at the phone itself', () => {
    // Each pair holds one bad value beside one acceptable value, so the message must name the
    // setting that is really wrong. A relative `/api/` would resolve against the shell's own
    // origin.
    for (const [env, message] of [
      [{ VITE_API_BASE: '/api/', VITE_ARTICLE_SHARE_URL: 'https://share.tavio.id' }, /VITE_API_BASE/],
      [{ VITE_API_BASE: API, VITE_ARTICLE_SHARE_URL: 'http://share.tavio.id' }, /VITE_ARTICLE_SHARE_URL/],
    ] as const) {
      // The root is the repository itself and not a copy, so the script has to refuse before it
      // writes anything.
      const r = phoneSync(repo, env);
      expect(r.status, JSON.stringify(env)).toBe(1);
      expect(r.stderr).toMatch(message);
    }
  });
});
