/*
 * Exercises the server's answers to cross-origin calls and its two app-link documents, mostly
 * through requests injected into an app built in-process. Tests that need a server build one with
 * their own config overrides and keep it in a shared variable, which a hook closes afterwards. The
 * remaining tests call the config loader directly, because bad values must already fail there,
 * before a server exists. The app-link tests join both halves by feeding loaded config into a
 * built server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/core/config.js';
import { buildTestServer, createMother, expectStatus, type TestServer } from './helper.js';

// The phone apps run the app from their own origin and open shared article links: the API answers
// their cross-origin calls, and the share host publishes which apps may open its links.

let s: TestServer;
// The optional call covers a run in which no test has built a server yet, such as a config test
// run on its own.
afterEach(() => s?.close());

/**
 * Returns the names rather than a boolean, so a failed comparison with [] shows which headers
 * leaked. The prefix match relies on Node's lower-case header names.
 */
const corsHeaders = (headers: Record<string, unknown>) => Object.keys(headers).filter((h) => h.startsWith('access-control-'));

describe('calls from the phone shells', () => {
  it('answers the preflight of an allowed origin with the headers the client sends, and no cookies', async () => {
    s = await buildTestServer();
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost']) {
      const res = await s.app.inject({
        method: 'OPTIONS',
        url: '/api/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-id-token,x-time-zone,content-type',
        },
      });
      // The second argument labels a failure with the origin being tried, since the loop shares
      // one assertion.
      expect(res.statusCode, origin).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // The header is a single comma-separated string whose case and spacing may vary, so it is
      // normalised first. The check below then ignores order and tolerates extra names.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-id-token', 'x-time-zone', 'content-type']));
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      // The allowed origin echoes the caller, so a cache must keep answers apart by Origin or one
      // origin could receive another's header.
      expect(String(res.headers.vary)).toMatch(/origin/i);
    }
  });

  it('lets an allowed origin read her answers and her pictures', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    const origin = 'capacitor://localhost';
    const profile = await s.app.inject({ url: '/api/profile', headers: { ...m.headers, origin } });
    expectStatus(profile, 200);
    expect(profile.headers['access-control-allow-origin']).toBe(origin);
    expect(profile.headers['access-control-allow-credentials']).toBeUndefined();
    // One byte is enough, because only the status and headers of the picture are checked.
    fs.writeFileSync(path.join(s.app.uploads.dir, 'p.jpg'), 'x');
    const picture = await s.app.inject({ url: '/uploads/p.jpg', headers: { origin } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['access-control-allow-origin']).toBe(origin);
  });

  it('gives an origin not on the list no CORS header and refuses its preflight', async () => {
    s = await buildTestServer({ config: { corsOrigins: ['https://app.tavio.id'] } });
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(404);
    expect(corsHeaders(preflight.headers)).toEqual([]);
    // The status is left unchecked: what keeps a page from reading a cross-origin answer is the
    // browser finding no CORS header on it.
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { origin: 'https://evil.example' },
      payload: { email: 'x@example.com', password: 'salah' },
    });
    expect(corsHeaders(login.headers)).toEqual([]);
    // the listed one still gets its answer
    const listed = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'https://app.tavio.id', 'access-control-request-method': 'POST' },
    });
    expect(listed.headers['access-control-allow-origin']).toBe('https://app.tavio.id');
  });

  it('reads CORS_ORIGINS as a list of exact origins and stops at anything else', () => {
    expect(loadConfig({}).corsOrigins).toEqual(['capacitor://localhost', 'https://localhost', 'http://localhost']);
    // Spaces around entries are dropped, and a port stays part of the origin.
    expect(loadConfig({ CORS_ORIGINS: ' https://a.example , http://localhost:5173 ' }).corsOrigins).toEqual([
      'https://a.example',
      'http://localhost:5173',
    ]);
    expect(loadConfig({ CORS_ORIGINS: '' }).corsOrigins).toEqual([]);
    // In turn: a bare wildcard, an origin with a path, a host without a scheme, and a wildcard
    // host. The error must name the variable.
    for (const bad of ['*', 'https://a.example/app', 'a.example', 'https://*.example']) {
      expect(() => loadConfig({ CORS_ORIGINS: bad }), bad).toThrow(/CORS_ORIGINS/);
    }
  });
});

describe('the share host’s app-link files', () => {
  // Builds 32 colon-separated upper-case hex pairs, the byte length of a SHA-256 digest: 10
  // becomes "a", then "0a", then "0A", and the whole runs from 00 to 1F.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
  let dist: string | null = null;
  afterEach(() => {
    if (dist) fs.rmSync(dist, { recursive: true, force: true });
    // Cleared so that a later test that makes no directory does not trigger another removal.
    dist = null;
  });

  it('are not found while the apps’ identities are not set, even where the app answers every other path', async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    // With a built app to serve, an unknown path could get index.html. The JSON 404 below proves
    // these two paths do not fall through to that page.
    s = await buildTestServer({ config: { appDist: dist } });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['content-type']).toMatch(/json/);
    }
  });

  it('name the app, its certificates and its team, for the shared article paths', async () => {
    // Going through loadConfig also tests normalisation: the fingerprint goes in as lower case and
    // is expected back in upper case. The package name and bundle ID are not set, so the expected
    // values below rest on their defaults.
    s = await buildTestServer({
      config: {
        appLinks: loadConfig({
          ANDROID_CERT_FINGERPRINTS: FINGERPRINT.toLowerCase(),
          IOS_TEAM_ID: 'AB12CD34EF',
        }).appLinks,
      },
    });
    const android = await s.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(expectStatus(android, 200)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'id.tavio.laktora', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    const apple = await s.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    // The app ID is the team ID, a dot and the bundle ID. Only the two article paths are listed,
    // so other links on the host stay in the browser.
    expect(expectStatus(apple, 200)).toEqual({
      applinks: {
        details: [{ appIDs: ['AB12CD34EF.id.tavio.laktora'], components: [{ '/': '/article/mom/*' }, { '/': '/article/beauty/*' }] }],
      },
    });
  });

  it('stop the start on an identity that no phone would accept', () => {
    // Each case sets a single variable, so the pattern proves that the error names the one at
    // fault. The second keeps all 64 hex digits and drops only the colons, which shows that the
    // separators are required.
    const cases: Array<[Record<string, string>, RegExp]> = [
      [{ ANDROID_CERT_FINGERPRINTS: 'AB:CD' }, /ANDROID_CERT_FINGERPRINTS/],
      [{ ANDROID_CERT_FINGERPRINTS: FINGERPRINT.replace(/:/g, '') }, /ANDROID_CERT_FINGERPRINTS/],
      [{ ANDROID_PACKAGE_NAME: 'tavio' }, /ANDROID_PACKAGE_NAME/],
      [{ IOS_TEAM_ID: 'ab12' }, /IOS_TEAM_ID/],
      [{ IOS_BUNDLE_ID: 'laktora' }, /IOS_BUNDLE_ID/],
    ];
    for (const [env, message] of cases) expect(() => loadConfig(env), JSON.stringify(env)).toThrow(message);
  });
});
