/*
 * Checks that the source edits made by editForStart leave two packages answering as their
 * installed copies do, and that an edit which no longer fits throws. The first test puts the same
 * lookups to an edited router and the installed one; the second does likewise for two checks of
 * the compression package. Both write into one temporary folder, made while the describe block is
 * collected and removed after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { editForStart, startEdits } from '../../scripts/start-edits.mjs';

// The built server's router is the package with the build's edits made: it must find what the
// package as installed finds, for every kind of route, on the first request and after many.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const installed = path.dirname(require.resolve('find-my-way/package.json'));

type Router = {
  on(method: string, path: string, opts: object, handler: () => void, store: unknown): void;
  find(method: string, path: string, constraints?: object): { store: unknown; params: Record<string, string> } | null;
};

/** The installed router's files, those the build edits as it edits them, in a folder of their own (packages it needs found beside it). */
function editedRouter(): { load: () => (opts?: object) => Router; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-router-'));
  // Node looks for packages in the node_modules folders above the requiring file; without this
  // link the copy, lying in the system's temporary folder, would not find the project's.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const copy = path.join(dir, 'find-my-way');
  fs.cpSync(installed, copy, { recursive: true, dereference: true });
  for (const file of ['lib/node.js', 'lib/handler-storage.js']) {
    // The edit is chosen by the file's path, so editForStart is given the installed path and text.
    // Only the copy is written to, which keeps the installed router unedited for the comparison.
    const from = path.join(installed, file);
    fs.writeFileSync(path.join(copy, file), editForStart(from, fs.readFileSync(from, 'utf8')));
  }
  // Node caches modules by file name, so the edited router and the installed one load side by side
  // as separate modules.
  return { dir, load: () => createRequire(path.join(copy, 'index.js'))('./index.js') };
}

/**
 * Several addresses begin alike, such as /api/pro, /api/products and /api/profile, so the router's
 * prefix tree has to split inside a path segment. Only the version constraint tells the two
 * /api/versioned routes apart.
 */
const routes: [method: string, url: string, opts?: object][] = [
  ['GET', '/'],
  ['GET', '/api/profile'],
  ['GET', '/api/profile/complete'],
  ['GET', '/api/profile/point'],
  ['GET', '/api/products'],
  ['GET', '/api/pro'],
  ['POST', '/api/profile'],
  ['GET', '/api/profile/voucher/detail/:id'],
  ['GET', '/api/milk/:bagId/moves/:moveId'],
  ['GET', '/api/deep/:a/:b/:c/:d/:e/:f'],
  ['GET', '/api/file/:name.pdf'],
  ['GET', '/api/an-address-long-enough-to-be-matched-whole'],
  ['GET', '/uploads/*'],
  ['GET', '/api/versioned', { constraints: { version: '1.2.0' } }],
  ['GET', '/api/versioned', { constraints: { version: '2.0.0' } }],
  ['GET', '/api/hosted', { constraints: { host: 'a.example' } }],
];

/**
 * No expected answers are written here: the installed router supplies them. Near misses stand
 * beside the hits to catch a matcher that stops comparing too early, as with
 * /api/profile/completed, one letter past a route.
 */
const lookups: [method: string, url: string, constraints?: object][] = [
  ['GET', '/'],
  ['GET', '/api/profile'],
  ['GET', '/api/profile/'],
  ['GET', '/api/profil'],
  ['GET', '/api/profile/complete'],
  ['GET', '/api/profile/completed'],
  ['GET', '/api/profile/point'],
  ['GET', '/api/products'],
  ['GET', '/api/pro'],
  ['GET', '/api/prod'],
  ['POST', '/api/profile'],
  ['PUT', '/api/profile'],
  ['GET', '/api/profile/voucher/detail/42'],
  ['GET', '/api/profile/voucher/detail/'],
  ['GET', '/api/milk/7/moves/9'],
  ['GET', '/api/milk/7/moves'],
  ['GET', '/api/deep/1/2/3/4/5/6'],
  ['GET', '/api/file/report.pdf'],
  ['GET', '/api/file/report.txt'],
  ['GET', '/api/an-address-long-enough-to-be-matched-whole'],
  ['GET', '/api/an-address-long-enough-to-be-matched-wholly'],
  ['GET', '/uploads/a/b.png'],
  ['GET', '/api/versioned', { version: '1.x' }],
  ['GET', '/api/versioned', { version: '2.x' }],
  ['GET', '/api/versioned', { version: '3.x' }],
  ['GET', '/api/hosted', { host: 'a.example' }],
  ['GET', '/api/hosted', { host: 'b.example' }],
];

describe("the built server's router", () => {
  const edited = editedRouter();
  afterAll(() => fs.rmSync(edited.dir, { recursive: true, force: true }));

  it('finds what the installed package finds, on the first lookups and once its matchers are compiled', () => {
    // Both routers get the same routes in the same order. The store spells out method, address and
    // options, so a lookup's answer names the very route that matched.
    const build = (make: (opts?: object) => Router) => {
      const router = make();
      for (const [method, url, opts] of routes)
        router.on(method, url, opts ?? {}, () => {}, `${method} ${url} ${JSON.stringify(opts ?? {})}`);
      return router;
    };
    const original = build(require('find-my-way'));
    const ours = build(edited.load());
    // A miss stays null. A hit is cut down to store and params, because each router was given its
    // own handler functions and those would not compare equal.
    const answer = (r: Router, [method, url, constraints]: (typeof lookups)[number]) => {
      const found = r.find(method, url, constraints);
      return found && { store: found.store, params: { ...found.params } };
    };
    // the matchers are compiled after some passes: ask often enough to cross that on every node
    for (let round = 0; round < 40; round++) {
      for (const lookup of lookups) expect(answer(ours, lookup), `${lookup.join(' ')} (round ${round})`).toEqual(answer(original, lookup));
    }
    // The comparison above would also pass if both routers were wrong alike, so this lookup is
    // held to written values as well.
    expect(answer(ours, ['GET', '/api/deep/1/2/3/4/5/6'])?.params).toEqual({ a: '1', b: '2', c: '3', d: '4', e: '5', f: '6' });
  });

  it('tells a fetch Response or web stream from any other answer as the installed compression does', () => {
    const from = require.resolve('@fastify/compress/lib/utils.js');
    const copy = path.join(edited.dir, 'compress-utils.cjs');
    fs.writeFileSync(copy, editForStart(from, fs.readFileSync(from, 'utf8')));
    const ours = createRequire(copy)(copy) as Record<string, (v: unknown) => boolean>;
    const original = require(from) as typeof ours;
    // Only the last two are what the checks look for. null and undefined matter because reading a
    // property from either throws.
    const answers: unknown[] = ['{"a":1}', '', null, undefined, 0, Buffer.from('x'), {}, new Response('x'), new ReadableStream()];
    for (const a of answers) {
      for (const check of ['isFetchResponse', 'isWebReadableStream'])
        expect(ours[check](a), `${check}(${String(a)})`).toBe(original[check](a));
    }
  });

  it('fails the build when a package no longer has the text it edits', () => {
    // The edit supplies the very text it looks for, so the second case below gets past that check
    // and fails on the https use alone.
    const edit = startEdits.find((e) => e.file.test('/x/node_modules/fastify/lib/server.js'))!;
    expect(() => editForStart('/x/node_modules/fastify/lib/server.js', "const http = require('node:http')\n")).toThrow(
      /no longer has the text/,
    );
    // a use of https the stand-in does not offer
    expect(() => editForStart('/x/node_modules/fastify/lib/server.js', `${edit.from}https.request(url)\n`)).toThrow(/https\.request/);
    // a file no edit names is left as it is
    expect(editForStart('/x/node_modules/other/index.js', 'text')).toBe('text');
  });
});
