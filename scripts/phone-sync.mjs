// Builds the app with the phone settings and copies it into the Android and iOS shells (cap sync).
//
//   npm run phone:sync                 settings from .env.phone (and .env.phone.local), then the environment
//   node scripts/phone-sync.mjs --root DIR   the same for a copy of the shells in DIR (the tests use it)
//
// The phone app runs from the phone itself (capacitor://localhost, https://localhost), so it needs
// the API's absolute address; the share links' host is written into the Android manifest and the
// iOS entitlements, so the links the app shares are the links that open it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootFlag = process.argv.indexOf('--root');
const root = rootFlag > 0 ? path.resolve(process.argv[rootFlag + 1]) : repo;

function fail(message) {
  console.error(`phone:sync: ${message}`);
  process.exit(1);
}

/** The settings of a phone build: .env.phone, then .env.phone.local, then the environment. */
export function phoneSettings(env, androidHasFirebase) {
  const apiBase = env.VITE_API_BASE ?? '';
  let api;
  try {
    api = new URL(apiBase);
  } catch {
    throw new Error(`VITE_API_BASE must be the API's absolute address, such as https://api.tavio.id/api/ (got "${apiBase}")`);
  }
  if (!/^https?:$/.test(api.protocol)) throw new Error(`VITE_API_BASE must be an http(s) address, got "${apiBase}"`);
  const share = env.VITE_ARTICLE_SHARE_URL ?? '';
  let shareHost;
  try {
    const u = new URL(share);
    if (u.protocol !== 'https:') throw new Error('not https');
    shareHost = u.host;
  } catch {
    throw new Error(`VITE_ARTICLE_SHARE_URL must be an https address (the phones verify their links over https), got "${share}"`);
  }
  const androidPush = env.VITE_ANDROID_PUSH ?? (androidHasFirebase ? '1' : '0');
  return { apiBase, shareHost, androidPush };
}

/** Points the share links of both shells at `host`; returns the files it changed. */
export function writeShareHost(shellsRoot, host) {
  const files = [
    [
      path.join(shellsRoot, 'android/app/src/main/AndroidManifest.xml'),
      /(<data android:scheme="https" android:host=")[^"]*(" android:pathPrefix="\/article\/)/g,
    ],
    [path.join(shellsRoot, 'ios/App/App/App.entitlements'), /(<string>applinks:)[^<]*(<\/string>)/g],
  ];
  const changed = [];
  for (const [file, pattern] of files) {
    const before = fs.readFileSync(file, 'utf8');
    if (!pattern.test(before)) throw new Error(`${path.relative(shellsRoot, file)} has no share-link entry to update`);
    const after = before.replace(pattern, `$1${host}$2`);
    if (after !== before) {
      fs.writeFileSync(file, after);
      changed.push(file);
    }
  }
  return changed;
}

function run(cmd, args, env) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) fail(`${path.basename(args[0] ?? cmd)} ${args.slice(1).join(' ')} ended with ${r.status}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const config = JSON.parse(fs.readFileSync(path.join(root, 'capacitor.config.json'), 'utf8'));
  const files = { ...loadEnv('phone', repo, 'VITE_') };
  const env = { ...files, ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
  let settings;
  try {
    settings = phoneSettings(env, fs.existsSync(path.join(root, 'android/app/google-services.json')));
  } catch (e) {
    fail(e.message);
  }
  console.log(
    `phone:sync: API ${settings.apiBase}, share links on ${settings.shareHost}, Android push ${settings.androidPush === '1' ? 'on' : 'off (no android/app/google-services.json)'}`,
  );
  run(
    process.execPath,
    [
      path.join(repo, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      path.join(repo, 'app/vite.config.ts'),
      '--mode',
      'phone',
      '--logLevel',
      'warn',
    ],
    {
      ...env,
      VITE_API_BASE: settings.apiBase,
      VITE_ANDROID_PUSH: settings.androidPush,
      APP_BUILD_DIR: path.resolve(root, config.webDir),
    },
  );
  for (const file of writeShareHost(root, settings.shareHost))
    console.log(`phone:sync: share host written into ${path.relative(root, file)}`);
  run(process.execPath, [path.join(repo, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {});
}
