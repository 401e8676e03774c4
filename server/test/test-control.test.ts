/*
 * Checks when the test routes may be switched on and who gets an answer from them. The first three
 * cases run in this process: they call loadConfig or isLoopback directly, or inject requests with
 * a chosen remote address into a server from buildTestServer. The last one spawns server.ts as a
 * child, since the exit code and the printed output of a real start can be seen no other way. The
 * in-process server sits in one shared variable, which afterEach closes and clears.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/core/config.js';
import { isLoopback } from '../src/core/test-control.js';
import { buildTestServer, expectStatus, type TestServer } from './helper.js';

// The test routes move the clock and show other people's mail: never in production, never from outside.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('the test routes', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    // Cases that build no server leave this undefined, hence the `?.`; clearing it afterwards
    // keeps the next afterEach from closing the same server twice.
    await s?.close();
    s = undefined;
    vi.restoreAllMocks();
  });

  it('are refused together with NODE_ENV=production, and allowed elsewhere', () => {
    expect(() => loadConfig({ TEST_CONTROL: '1', NODE_ENV: 'production' })).toThrow(/TEST_CONTROL.*NODE_ENV=production/);
    expect(loadConfig({ TEST_CONTROL: '1', NODE_ENV: 'development' }).testControl).toBe(true);
    expect(loadConfig({ NODE_ENV: 'production' }).testControl).toBe(false);
  });

  it('print a warning naming them at start and answer only on a loopback address', async () => {
    const written: string[] = [];
    // Has to be in place before buildTestServer, because the warning is written while the server
    // is being built. Returning true is how a stream's write says that its buffer has room.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    s = await buildTestServer({ config: { testControl: true } });
    const warning = written.join('');
    expect(warning).toMatch(/WARNING/);
    expect(warning).toContain('POST /api/__test/clock');
    expect(warning).toContain('GET /api/__test/outbox');

    const clock = (remoteAddress: string, headers: Record<string, string> = {}) =>
      s!.app.inject({ method: 'POST', url: '/api/__test/clock', remoteAddress, headers, payload: { at: '2027-01-01T00:00:00.000Z' } });
    // Private and IPv4-mapped addresses count as outside too: being on the same network is not
    // enough.
    for (const outside of ['203.0.113.9', '10.0.0.2', '::ffff:192.168.1.4', '2001:db8::1']) {
      expect(expectStatus(await clock(outside), 404)).toEqual({ message: 'Alamat tidak ditemukan' });
      const outbox = await s.app.inject({ url: '/api/__test/outbox?to=a@b.c', remoteAddress: outside });
      expect(outbox.statusCode).toBe(404);
    }
    // passed on by a proxy on this machine: from elsewhere all the same
    expectStatus(await clock('127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }), 404);
    expectStatus(await clock('127.0.0.1', { forwarded: 'for=203.0.113.9' }), 404);
    // Shows that no refused call moved the clock. It must be read before the accepted calls below,
    // which set it to 2027.
    expect(s.clock.now().toISOString()).toBe('2026-12-23T03:00:00.000Z');
    for (const inside of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expectStatus(await clock(inside), 200);
    expect(s.clock.now().toISOString()).toBe('2027-01-01T00:00:00.000Z');
  });

  it('read loopback addresses strictly', () => {
    expect(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'].map(isLoopback)).toEqual([true, true, true, true]);
    // '127.0.0.1.example' starts like a loopback address but is a host name, so comparing a prefix
    // would not do.
    expect(['128.0.0.1', '127.0.0.1.example', '::2', '', undefined, '0.0.0.0'].map(isLoopback)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it('stop a server started with NODE_ENV=production from starting at all', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-prod-'));
    // The inherited environment is spread first so that the keys after it win over whatever the
    // shell running the tests has set.
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/server.ts')], {
      cwd: root,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        TEST_CONTROL: '1',
        PORT: '0',
        HOST: '127.0.0.1',
        APP_DIST: '',
        DATABASE_URL: '',
        DATA_DIR: dataDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // a server that does start is stopped again, and fails the test below
    const stop = setTimeout(() => child.kill(), 20_000);
    // A child ended by a signal reports null here, so being killed after 20 seconds cannot pass
    // for the expected exit code 1.
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    clearTimeout(stop);
    fs.rmSync(dataDir, { recursive: true, force: true });
    expect(code).toBe(1);
    expect(output).toMatch(/TEST_CONTROL must not be on with NODE_ENV=production/);
    expect(output).not.toMatch(/is running at/);
  });
});
