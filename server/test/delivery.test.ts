/*
 * Starts whole servers in-process and checks what leaves them: headers and compression of the
 * built pages and API answers, the pictures kept after an upload, session expiry, certificate
 * drawing and the request log. Most tests build a server into the shared `s`, send requests
 * through `inject`, and compare the answer with files on disk, the database or a moved clock;
 * `afterEach` closes that server. Two groups differ: some WebP tests call the picture functions
 * directly, and the log test builds and tears down its own app. The helpers `chunk`, `riff`,
 * `webp` and `stateSize` put WebP files together byte by byte, so that a test can break one part
 * and leave the rest valid.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { Jimp } from 'jimp';
import { buildApp } from '../src/app.js';
import { Clock } from '../src/core/clock.js';
import { certificatesDrawn } from '../src/modules/profile/milestones.js';
import { loadWebpCodec, PictureRefused, reencodePicture, statedSize } from '../src/core/pictures.js';
import {
  buildTestServer,
  createMother,
  expectStatus,
  freshStore,
  multipartBody,
  TINY_PNG,
  type TestMother,
  type TestServer,
} from './helper.js';

// How answers travel: compressed, cached as long as they may be, with the headers that keep the
// app from being framed or a picture from being read as a page; and the work that must not block.

let s: TestServer;
// The optional call covers a test that ends before `s` was ever assigned, for instance when
// building the first server fails; without it the hook would throw as well and hide the first
// error.
afterEach(() => s?.close());

const DAY = 86_400_000;

/** A built app as the build leaves it: a page, a hashed script with its compressed copies, a picture. */
function builtApp(): string {
  // Each call makes a fresh directory with a random suffix, so two builds can exist side by side.
  // The caller owns it and has to remove it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.mkdirSync(path.join(dir, 'img'));
  const html =
    '<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd.js"></script></head><body><div id="app"></div></body></html>';
  // 4000 equal characters give a script that shrinks a lot under compression. `JSON.stringify`
  // adds the quotes that make the text a valid string literal.
  const js = `export const app = ${JSON.stringify('x'.repeat(4000))};\n`;
  fs.writeFileSync(path.join(dir, 'index.html'), html);
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd.js'), js);
  // Both copies are packed from the very bytes of the plain script and lie next to it under its
  // name plus `.br` or `.gz`, so a test can hold an answer against either the packed file or the
  // source.
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd.js.br'), zlib.brotliCompressSync(js));
  fs.writeFileSync(path.join(dir, 'assets/index-Ab12Cd.js.gz'), zlib.gzipSync(js));
  fs.writeFileSync(path.join(dir, 'img/logo.png'), TINY_PNG);
  // the web app's worker and manifest
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'Tavio Laktora' }));
  return dir;
}

describe('the built app', () => {
  let dist: string;
  // Relies on every test in this group assigning `dist` first; `rmSync` with an undefined path
  // would throw even with `force`.
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('sends the copy the browser accepts, keeps hashed files for a year and asks again for the rest', async () => {
    dist = builtApp();
    s = await buildTestServer({ config: { appDist: dist } });
    const script = '/assets/index-Ab12Cd.js';
    // All three encodings are accepted here, and brotli has to win. Comparing the raw payload with
    // the `.br` file ties the answer to the copy on disk, not merely to some brotli stream of the
    // same text.
    const br = await s.app.inject({ url: script, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.rawPayload.equals(fs.readFileSync(path.join(dist, `${script}.br`)))).toBe(true);
    // 31536000 seconds is 365 days. Such a long life suits a file whose name carries a hash,
    // because changed content arrives under another name.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await s.app.inject({ url: script, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(fs.readFileSync(path.join(dist, script), 'utf8'));
    // With no `accept-encoding` header the client has promised nothing, so the answer must carry
    // no encoding at all.
    const plain = await s.app.inject({ url: script });
    expect(plain.headers['content-encoding']).toBeUndefined();

    // the worker and the manifest are asked for again each time, so a new version is found at once
    for (const url of ['/', '/index.html', '/management/chiller', '/img/logo.png', '/sw.js', '/manifest.webmanifest']) {
      // The address is passed to `expect` as its message, so a failure inside the loop tells which
      // path broke.
      const res = await s.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    expect((await s.app.inject({ url: '/sw.js' })).headers['content-type']).toMatch(/javascript/);
    expect((await s.app.inject({ url: '/manifest.webmanifest' })).headers['content-type']).toMatch(/^application\/manifest\+json/);
  });

  it("gives its page to the app's own paths, and a refusal in JSON to unknown API addresses and pictures", async () => {
    dist = builtApp();
    s = await buildTestServer({ config: { appDist: dist } });
    // Even a missing script under `/assets/` gets the page with status 200, like any path the app
    // might route itself.
    for (const url of ['/dashboard', '/management/chiller/12', '/assets/missing.js']) {
      const res = await s.app.inject({ url });
      expect([res.statusCode, res.headers['content-type']], url).toEqual([200, 'text/html; charset=utf-8']);
      expect(res.body, url).toContain('<div id="app">');
    }
    // These must not fall back to the page. `/api/profile/update` does exist for POST, so a GET on
    // it shows that a wrong method counts as an unknown address, and the POST to `/dashboard`
    // shows that the page answers GET but not POST. `as const` keeps the methods as literal types
    // for `inject`.
    for (const [method, url] of [
      ['GET', '/api/nothing-here'],
      ['GET', '/api/profile/update'],
      ['GET', '/uploads/missing.jpg'],
      ['POST', '/dashboard'],
    ] as const) {
      const res = await s.app.inject({ method, url });
      expect([res.statusCode, res.json()], `${method} ${url}`).toEqual([404, { message: 'Alamat tidak ditemukan' }]);
    }
  });

  it('serves the staff console from its own build at /admin/, beside the app or alone', async () => {
    dist = builtApp();
    // The trailing underscore keeps the global `console` usable. Both builds hold a script of the
    // same name, so the page is overwritten with its own title to tell which build answered.
    const console_ = builtApp();
    fs.writeFileSync(path.join(console_, 'index.html'), '<!doctype html><title>Konsol</title>');
    try {
      // The first round has both builds, the second the console alone. In the second, `/` has
      // nothing to serve and must be a 404 instead of falling through to the console's page.
      for (const appDist of [dist, null]) {
        if (appDist === null) await s.close(); // the first server of the two; afterEach closes the second
        s = await buildTestServer({ config: { appDist, adminDist: console_ } });
        const script = await s.app.inject({ url: '/admin/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'br' } });
        expect(script.headers['content-encoding']).toBe('br');
        expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        // The three forms are the root, a deep path the console routes itself, and the prefix
        // without its slash. `inject` follows no redirects, so the last one has to yield the page
        // directly.
        for (const url of ['/admin/', '/admin/review/card/3', '/admin']) {
          const page = await s.app.inject({ url });
          expect(page.body, url).toContain('Konsol');
          expect(page.headers['cache-control'], url).toBe('no-cache');
          expect(page.headers['content-security-policy'], url).toContain("script-src 'self'");
        }
        const home = await s.app.inject({ url: '/' });
        if (appDist) expect(home.body).not.toContain('Konsol');
        else expect(home.statusCode).toBe(404);
      }
    } finally {
      // The group's `afterEach` knows about `dist` alone, so this second directory is removed
      // here, also when an expectation fails.
      fs.rmSync(console_, { recursive: true, force: true });
    }
  });

  it('carries a policy that allows only its own scripts and no framing', async () => {
    dist = builtApp();
    s = await buildTestServer({ config: { appDist: dist } });
    const page = await s.app.inject({ url: '/' });
    const csp = String(page.headers['content-security-policy']);
    // Cuts the policy at the semicolons and returns the whole directive of that name. The space
    // after the name keeps `script-src` from matching a longer name such as `script-src-elem`.
    // Since the full text is compared, one added source fails the test, and a missing directive
    // gives undefined.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
  });
});

describe('API answers', () => {
  it('are compressed above about 1 KB, never kept by a cache, and refused pages carry the headers too', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // Eleven characters repeated 200 times make an address of 2200 bytes, which lifts the profile
    // answer over the compression threshold. It is written straight to the table, so no form rule
    // on its length comes into play.
    await s.app.db
      .updateTable('users')
      .set({ address: 'Jl. Melati '.repeat(200) })
      .where('id', '=', m.id)
      .execute();
    const big = await s.app.inject({ url: '/api/profile', headers: { ...m.headers, 'accept-encoding': 'gzip' } });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString())).toHaveProperty('name');
    expect(big.headers['cache-control']).toBe('no-store');
    // The client accepts gzip here too; the answer stays plain because it is short.
    const small = await s.app.inject({ url: '/api/baby/select', headers: { ...m.headers, 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    // Without a token the request ends early with 401, and the headers have to be on that answer
    // as well.
    const refused = await s.app.inject({ url: '/api/profile' });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  });
});

describe('pictures', () => {
  // File name and type say PNG whatever bytes are passed in. When a later test finds a `.jpg` or
  // `.webp` address, that ending therefore follows from the content and not from what the client
  // declared.
  const upload = (m: TestMother, data: Buffer) => {
    const form = multipartBody({ name: 'Bunda Uji', height: '160', weight: '55' }, [
      { field: 'photo', filename: 'foto.png', type: 'image/png', data },
    ]);
    return s.app.inject({ method: 'POST', url: '/api/profile/update', headers: { ...m.headers, ...form.headers }, payload: form.payload });
  };
  // Reads the stored file itself from the upload directory, so the checks look at what was kept
  // and not at what a route makes of it.
  const kept = (address: string) => fs.readFileSync(path.join(s.app.uploads.dir, path.basename(address)));

  it('keeps a PNG without the page appended to it, and serves it as a private picture that is never sniffed', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // PNG decoders stop at the end chunk, so a file with a page behind it still opens as a
    // picture. A plain copy of the upload would carry the script along.
    const appended = Buffer.concat([TINY_PNG, Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')]);
    const { image } = expectStatus(await upload(m, appended), 200);
    const file = kept(image);
    expect(file.includes('<html')).toBe(false);
    // The absence of the page proves little if the picture was ruined on the way; decoding it to
    // its width of 1 shows that it survived.
    expect((await Jimp.fromBuffer(file)).width).toBe(1);
    const served = await s.app.inject({ url: image });
    expect(served.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=604800',
    });
  });

  it('writes a large picture again at 1600 px on its longer side', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // 2400 by 1200 shrinks by 1600/2400, so the shorter side becomes 800 and the proportions hold.
    const big = await new Jimp({ width: 2400, height: 1200, color: 0xe07a9fff }).getBuffer('image/jpeg');
    const { image } = expectStatus(await upload(m, big), 200);
    expect(image).toMatch(/\.jpg$/);
    const stored = await Jimp.fromBuffer(kept(image));
    expect([stored.width, stored.height]).toEqual([1600, 800]);
  });

  // The rows fail at different depths: a right signature with nothing valid behind it, a file that
  // breaks off in its first segment, and a sound start with a false size. Bytes 16 to 23 of a PNG
  // hold width and height; 0x7fff is 32767, and its square is 1,073,676,289 pixels.
  it.each([
    ['a PNG signature over noise', Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.alloc(200, 7)])],
    ['a JPEG start and nothing after', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46])],
    [
      'a PNG that claims a billion pixels',
      Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.from([0, 0, 0x7f, 0xff, 0, 0, 0x7f, 0xff]), TINY_PNG.subarray(24)]),
    ],
  ])('refuses %s with the message the forms show, and keeps nothing', async (_n, data) => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // The listing is taken after the mother exists and compared whole afterwards, so a
    // half-written or temporary file left by the refused upload would show.
    const before = fs.readdirSync(s.app.uploads.dir);
    expect(expectStatus(await upload(m, data), 422)).toEqual({ photo: 'File harus berupa gambar JPG, PNG atau WebP' });
    expect(fs.readdirSync(s.app.uploads.dir)).toEqual(before);
  });

  it('writes a large WebP again as a WebP of 1600 px on its longer side', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    const { image } = expectStatus(await upload(m, await webp(2400, 1200)), 200);
    expect(image).toMatch(/\.webp$/);
    const stored = await (await loadWebpCodec()).decode(kept(image));
    expect([stored.width, stored.height]).toEqual([1600, 800]);
    // the pixels are the picture's own, not a blank canvas
    expect([stored.data[0], stored.data[1], stored.data[2]].map((v) => Math.round(v / 16))).toEqual([14, 8, 10]);
  });

  it('keeps a WebP without its camera data and without the document appended after it', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    const picture = await webp(40, 30);
    // The extended header is ten bytes: flags first, then from offset 4 the width and from offset
    // 7 the height, each as three little-endian bytes holding the value minus one. For 40 by 30
    // that is 39 and 29.
    const vp8x = Buffer.alloc(10);
    vp8x[0] = 0x08; // an EXIF chunk follows
    vp8x.writeUIntLE(40 - 1, 4, 3);
    vp8x.writeUIntLE(30 - 1, 7, 3);
    // `subarray(12)` drops the picture's own RIFF header and keeps its chunks, which then sit
    // between the extended header and the EXIF chunk. The HTML is added after the container is
    // closed, so the RIFF length does not count it.
    const withExif = riff([chunk('VP8X', vp8x), picture.subarray(12), chunk('EXIF', Buffer.from('GPS -6.2,106.8'))]);
    const { image } = expectStatus(await upload(m, Buffer.concat([withExif, Buffer.from('<html>appended</html>')])), 200);
    const file = kept(image);
    expect(file.includes('GPS')).toBe(false);
    expect(file.includes('EXIF')).toBe(false);
    expect(file.includes('<html')).toBe(false);
    // The RIFF length covers everything after its own first eight bytes. Equality means that the
    // container reaches exactly to the end of the file, with nothing behind it.
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    const stored = await (await loadWebpCodec()).decode(file);
    expect([stored.width, stored.height]).toEqual([40, 30]);
  });

  it('refuses a picture whose decoding outlasts the job time, with the message the forms show', async () => {
    // The JPEG has the size and colour of the one accepted in the resizing test, so the short job
    // time is what makes the difference. The test depends on that decoding taking longer than 50
    // ms.
    s = await buildTestServer({ config: { workerJobTimeoutMs: 50 } });
    const m = await createMother(s.app);
    const big = await new Jimp({ width: 2400, height: 1200, color: 0xe07a9fff }).getBuffer('image/jpeg');
    const before = fs.readdirSync(s.app.uploads.dir);
    expect(expectStatus(await upload(m, big), 422)).toEqual({ photo: 'File harus berupa gambar JPG, PNG atau WebP' });
    expect(fs.readdirSync(s.app.uploads.dir)).toEqual(before);
  });

  it('refuses a WebP whose bytes do not decode, with the message the forms show', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app);
    // a lossy key frame of 100x100 as far as its header goes, noise after it
    const frame = Buffer.concat([Buffer.from([0x50, 0x02, 0x00, 0x9d, 0x01, 0x2a, 100, 0, 100, 0]), Buffer.alloc(300, 0x5a)]);
    const data = riff([chunk('VP8 ', frame)]);
    // The stated size reads without trouble and is small, which places the refusal below at the
    // decoding and not at the header check.
    expect(statedSize(data, 'webp')).toEqual({ width: 100, height: 100 });
    const before = fs.readdirSync(s.app.uploads.dir);
    expect(expectStatus(await upload(m, data), 422)).toEqual({ photo: 'File harus berupa gambar JPG, PNG atau WebP' });
    expect(fs.readdirSync(s.app.uploads.dir)).toEqual(before);
  });

  it('reads the size a WebP states from each of its three headers', async () => {
    const lossless = Buffer.alloc(5);
    lossless[0] = 0x2f;
    // After the signature byte 0x2f come 14 bits of width minus one and 14 bits of height minus
    // one, lowest bits first. Here 2999 fills the low bits and 1999 is shifted above them, which
    // still fits a positive 32-bit number.
    lossless.writeUInt32LE((3000 - 1) | ((2000 - 1) << 14), 1);
    const extended = Buffer.alloc(10);
    extended.writeUIntLE(9000 - 1, 4, 3);
    extended.writeUIntLE(7000 - 1, 7, 3);
    // A real encoded picture covers the lossy header, with two odd and unequal sides so that
    // swapped or rounded values would show.
    expect(statedSize(await webp(321, 123), 'webp')).toEqual({ width: 321, height: 123 });
    expect(statedSize(riff([chunk('VP8L', lossless)]), 'webp')).toEqual({ width: 3000, height: 2000 });
    expect(statedSize(riff([chunk('VP8X', extended)]), 'webp')).toEqual({ width: 9000, height: 7000 });
  });

  // The third column holds functions because the encoder loads asynchronously and cannot run while
  // the table is built. 16000 by 16000 would be 256 million pixels from a 20 by 20 picture. In the
  // animated row the flag 0x02 marks animation and 19 stands for a side of 20. The last row keeps
  // 40 bytes while the RIFF length still promises the full file.
  it.each([
    ['states more pixels than may be opened', 'too many pixels', async () => stateSize(await webp(20, 20), 16000, 16000)],
    [
      'is animated',
      'animated WebP',
      async () => riff([chunk('VP8X', Buffer.from([0x02, 0, 0, 0, 19, 0, 0, 19, 0, 0])), chunk('ANMF', Buffer.alloc(16))]),
    ],
    ['stops before its container ends', 'truncated WebP', async () => (await webp(20, 20)).subarray(0, 40)],
  ])('refuses a WebP that %s before decoding it', async (_n, reason, make) => {
    // The reason is compared along with the rejection, so a file turned away by a different check,
    // or by a failing decoder, does not pass.
    await expect(reencodePicture(await make())).rejects.toThrow(new PictureRefused(reason));
  });
});

/** A RIFF chunk, padded to an even length. */
function chunk(id: string, body: Buffer): Buffer {
  // The length field holds the body's size without the padding byte. A body of 5 bytes states 5
  // but takes up 8 + 5 + 1 = 14, and the next chunk starts at an even offset.
  const head = Buffer.alloc(8);
  head.write(id, 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

/** A WebP container around chunks. */
function riff(chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'latin1');
  // The stated length leaves out the first eight bytes but includes the four of `WEBP`, hence the
  // 4 on top of the chunks.
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'latin1');
  return Buffer.concat([head, body]);
}

/** A lossy WebP of a rose colour with a darker band, as a phone might send one. */
async function webp(width: number, height: number): Promise<Buffer> {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // `i % width` is the column. At a width of 40, columns 0 to 20 are light and 21 to 39 dark, so
    // the top left pixel is light at any width.
    const band = i % width > width / 2;
    data.set(band ? [0x80, 0x30, 0x50, 0xff] : [0xe0, 0x80, 0xa0, 0xff], i * 4);
  }
  return (await loadWebpCodec()).encode({ data, width, height }, 85);
}

/** The same lossy WebP with its key frame claiming another size. */
function stateSize(data: Buffer, width: number, height: number): Buffer {
  // `Buffer.from` copies the bytes, so the caller's picture keeps its true size.
  const out = Buffer.from(data);
  // The offsets below fit a file that opens directly with a lossy chunk: 12 bytes of container, 8
  // of chunk header, 3 of frame tag and 3 of start code put the width at 26 and the height at 28.
  // Any other layout stops here instead of being overwritten in the wrong place.
  expect(out.subarray(12, 16).toString('latin1')).toBe('VP8 ');
  out.writeUInt16LE(width, 26);
  out.writeUInt16LE(height, 28);
  return out;
}

describe('sessions', () => {
  it('end after 60 days unused, and every use keeps one going', async () => {
    s = await buildTestServer();
    // Both sign in at the same moment and differ only in use, so the one left idle shows what
    // happens without the renewal.
    const [kept, left] = [await createMother(s.app), await createMother(s.app)];
    const profile = (m: TestMother) => s.app.inject({ url: '/api/profile', headers: m.headers });
    s.clock.advance(59 * DAY);
    expectStatus(await profile(kept), 200);
    s.clock.advance(2 * DAY); // 61 days after sign-in, 2 after her last use
    expectStatus(await profile(kept), 200);
    expect(expectStatus(await profile(left), 401)).toEqual({ message: 'Sesi anda telah berakhir, silakan masuk kembali' });
    // Renewal sets no lasting exemption: 61 idle days after her last request the session that was
    // kept going ends too.
    s.clock.advance(61 * DAY);
    expectStatus(await profile(kept), 401);
  });

  it('last as many days as the setting says', async () => {
    s = await buildTestServer({ config: { sessionDays: 7 } });
    const m = await createMother(s.app);
    s.clock.advance(8 * DAY);
    expectStatus(await s.app.inject({ url: '/api/profile', headers: m.headers }), 401);
  });
});

describe('certificates', () => {
  it('are drawn for 20 babies while other requests answer at once, each certificate once, shown when ready', async () => {
    s = await buildTestServer({ config: { certificateWaitMs: 1500 } });
    const babies = Array.from({ length: 20 }, (_, i) => ({ name: `Bayi ${i + 1}`, birthDate: '2026-11-01' })); // each one month old
    const busy = await createMother(s.app, { babies });
    const other = await createMother(s.app);
    // Asking for the list is also what sets the drawing going; the request waits up to
    // `certificateWaitMs` and then answers with what is ready.
    const list = async () =>
      expectStatus(await s.app.inject({ url: '/api/baby-milestone', headers: busy.headers }), 200).data as { certificateFile: string }[];

    const first = await list();
    expect(first.length).toBeLessThan(20); // answered before all were drawn
    // Another mother's requests are timed while the rest is still being drawn. The slowest of the
    // five counts, so one request held up by drawing on the main thread is enough to fail, where
    // an average could hide it.
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      expectStatus(await s.app.inject({ url: '/api/profile', headers: other.headers }), 200);
      times.push(performance.now() - t);
    }
    expect(Math.max(...times)).toBeLessThan(200);

    let all = first;
    const later: number[] = [];
    // Up to 120 rounds with 250 ms between them allow about 30 seconds before the length check
    // fails. The earlier check that the first answer was short makes sure that the loop runs and
    // `later` is not empty.
    for (let i = 0; i < 120 && all.length < 20; i++) {
      await new Promise((r) => setTimeout(r, 250));
      const t = performance.now();
      all = await list();
      later.push(performance.now() - t);
    }
    expect(all).toHaveLength(20);
    // what the first read awarded is not waited for again: the later reads answer at once
    expect(Math.max(...later)).toBeLessThan(1000);
    expect(all.every((c) => /^\/uploads\/milestone-[0-9a-f]{32}\.pdf$/.test(c.certificateFile))).toBe(true);
    // drawn once each, though the list was read again while they were being drawn, and not again once there
    expect(fs.readdirSync(s.app.uploads.dir).filter((f) => f.startsWith('milestone-'))).toHaveLength(40);
    // The 40 files counted above are two per certificate. The counter is read before and after one
    // more list instead of against a fixed number, since it belongs to the module and not to this
    // server.
    const drawn = certificatesDrawn();
    expect(await list()).toEqual(all);
    expect(certificatesDrawn()).toBe(drawn);
  });

  it("take turns between mothers: while one draws 80, another's single certificate is ready within the wait", async () => {
    s = await buildTestServer(); // the wait as set by default, 5 s
    const babies = Array.from({ length: 20 }, (_, i) => ({ name: `Bayi ${i + 1}`, birthDate: '2025-11-01' })); // 4 milestones each
    const busy = await createMother(s.app, { babies });
    const other = await createMother(s.app, { babies: [{ name: 'Aira', birthDate: '2026-11-01' }] });
    const list = async (m: TestMother) =>
      expectStatus(await s.app.inject({ url: '/api/baby-milestone', headers: m.headers }), 200).data as { milestoneName: string }[];

    // Deliberately not awaited: the other mother has to ask while this request is still open and
    // its drawings are waiting.
    const burst = list(busy);
    await new Promise((r) => setTimeout(r, 500)); // her 80 are queued by now
    const t = performance.now();
    const mine = await list(other);
    expect(mine.map((c) => c.milestoneName)).toEqual(['Aira 1 Bulan']);
    expect(performance.now() - t).toBeLessThan(s.app.config.certificateWaitMs);
    // The busy mother's own answer came back incomplete, which confirms that her 80 could not all
    // be drawn within her wait and that there really was a queue to get past.
    expect((await burst).length).toBeLessThan(80);
  });

  it('are limited by 20 babies per account: the 21st is refused, also when two are added at once', async () => {
    s = await buildTestServer();
    const m = await createMother(s.app, {
      babies: Array.from({ length: 19 }, (_, i) => ({ name: `Bayi ${i + 1}`, birthDate: '2026-08-01' })),
    });
    // Every add sends the same gender and date, so nothing but the name differs between the two
    // sent at once.
    const add = (name: string) => {
      const form = multipartBody({ name, gender: 'female', dob: '2026/10/05' });
      return s.app.inject({ method: 'POST', url: '/api/baby/insert', headers: { ...m.headers, ...form.headers }, payload: form.payload });
    };
    // With 19 babies one place is left. Counting first and inserting later, with a gap between,
    // would let both through; exactly one may succeed. Sorting the codes makes the check
    // independent of which one wins.
    const both = await Promise.all([add('Kirana'), add('Kinanti')]);
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    const refused = both.find((r) => r.statusCode === 422)!.json();
    expect(refused).toEqual({ message: 'Bunda sudah memiliki 20 data bayi, jumlah paling banyak untuk satu akun.' });
    // a baby she archived no longer counts
    expectStatus(await s.app.inject({ method: 'DELETE', url: `/api/user/baby/home/archive/${m.babyIds[0]}`, headers: m.headers }), 200);
    expectStatus(await add('Kinanti'), 200);
  });
});

describe('the request log', () => {
  it('writes one line per request: method, route, status and time, without bodies or tokens', async () => {
    const lines: string[] = [];
    // The app is built directly here because the test needs its own `logStream` to collect the
    // lines. It therefore never lands in `s`, and closing it, dropping the store and removing the
    // directory are left to the `finally` below.
    const { store, drop } = await freshStore();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavio-log-'));
    const app = await buildApp({
      clock: new Clock(),
      store,
      logStream: { write: (l: string) => void lines.push(l) },
      config: { dataDir, appDist: null, demoData: false, logLevel: 'info' },
    });
    try {
      const m = await createMother(app);
      // Empties the array in place, as the stream keeps pushing to this same one, so the lines
      // written while the mother was created do not count.
      lines.length = 0;
      await app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: m.password } });
      // The log must name the route pattern with `:id`, so the baby's number from the address does
      // not appear as the route.
      await app.inject({ url: `/api/baby/detail_update/${m.babyIds[0]}`, headers: m.headers });
      // Parsing doubles as a check: a line that is not a single JSON object on its own would throw
      // or fail the comparison.
      const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(entries.map(({ method, route, status }) => ({ method, route, status }))).toEqual([
        { method: 'POST', route: '/api/login', status: 200 },
        { method: 'GET', route: '/api/baby/detail_update/:id', status: 200 },
      ]);
      expect(entries.every((e) => typeof e.ms === 'number')).toBe(true);
      const text = lines.join('');
      expect(text).not.toContain(m.password);
      // `slice(7)` cuts off as many characters as `Bearer ` has, so the search is for the bare
      // token and would find it without its prefix too.
      expect(text).not.toContain(m.headers.authorization.slice(7));
    } finally {
      // The app is closed first because it still uses the store and the data directory that the
      // next two steps take away.
      await app.close();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
