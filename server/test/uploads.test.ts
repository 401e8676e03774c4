/*
 * Checks that upload routes refuse oversized pictures and bodies quickly, without holding up other
 * clients or filling memory. One server listens on a real port for the whole file, because timings
 * and half-sent bodies need real sockets. The first part builds a small PNG that states 8000 x
 * 8000 pixels and sends it through send() to each route in a table, which must match the server's
 * own list of upload routes. The second part uses stream() to send bodies piece by piece, or
 * headers alone, and notes how much had gone out when the answer came.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/core/operator.js';
import { operatorCommands } from '../src/modules/operators.js';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestMother, type TestServer } from './helper.js';
import { createStaffMember } from './staff-helper.js';

// Pictures from outside: a small file may state a huge picture, and a stranger may send a huge
// body. Neither may hold up anyone else or fill the memory.

/** A valid PNG of width x height grey pixels: a few kilobytes that decode to `width * height` bytes. */
function hugePng(width: number, height: number): Buffer {
  // A PNG chunk is the length of its data, a four-letter type, the data and a CRC. The length
  // leaves out the type, while the CRC covers type and data, hence the subarray from 4.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // The bytes left at zero carry meaning too: colour type 0 is grey, followed by the standard
  // compression and filter methods and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth, grey
  // Each PNG row starts with a filter byte, so a row is width + 1 bytes; all zeros means no filter
  // and black pixels. For 8000 x 8000 that makes 8001 * 8000 = 64,008,000 bytes before
  // compression, and their sameness is what lets them shrink so far.
  const row = Buffer.alloc(width + 1);
  const deflate = zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (c: Buffer) => parts.push(c));
  for (let y = 0; y < height; y++) deflate.write(row);
  deflate.end();
  // The compressed parts are complete only once the stream ends, so the file is put together there
  // and the caller awaits it.
  return new Promise<Buffer>((resolve) =>
    deflate.on('end', () =>
      resolve(
        Buffer.concat([
          Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
          chunk('IHDR', ihdr),
          chunk('IDAT', Buffer.concat(parts)),
          chunk('IEND', Buffer.alloc(0)),
        ]),
      ),
    ),
  ) as unknown as Buffer;
}

let s: TestServer;
let base = '';
beforeAll(async () => {
  s = await buildTestServer();
  // Port 0 lets the system pick a free port, so the address is known only after listening and
  // `base` is filled in here.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(() => s.close());

/**
 * Posts a multipart form over the real socket and times it. Every file is labelled image/png and
 * named after its field, so a refusal has to come from the content and not from the label.
 */
async function send(
  url: string,
  headers: Record<string, string>,
  fields: Record<string, string>,
  files: { field: string; data: Buffer }[],
) {
  const form = multipartBody(
    fields,
    files.map((f) => ({ ...f, filename: `${f.field}.png`, type: 'image/png' })),
  );
  // Started after the form is built, so that assembling the body does not count as the server's
  // time; the figure does include reading the JSON answer.
  const started = performance.now();
  const res = await fetch(`${base}${url}`, { method: 'POST', headers: { ...headers, ...form.headers }, body: form.payload });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, ms: performance.now() - started };
}

describe('a picture that states more pixels than may be opened', () => {
  let mom: TestMother;
  const png = (field: string) => ({ field, data: TINY_PNG });

  /** Everything a route needs besides its picture, so that the picture is what it must refuse. */
  async function cases(): Promise<
    { route: string; url: string; headers: Record<string, string>; fields: Record<string, string>; pictures: string[] }[]
  > {
    // Everything below runs against the live server before any timing starts. The records are real
    // ones, because an update or claim route might otherwise refuse the request for a missing
    // record and never get to the picture.
    mom = await createMother(s.app);
    await s.app.db.updateTable('users').set({ phone: '081200000001', address: 'Jl. Mawar 1, Bandung' }).where('id', '=', mom.id).execute();
    const h = mom.headers;
    // Throws with the address and the answer, so a broken preparation shows up as itself and not
    // as a refused picture later on.
    const post = async (url: string, fields: Record<string, string>, files: { field: string; data: Buffer }[] = []) => {
      const res = await send(`/api/${url}`, h, fields, files);
      if (res.status !== 200) throw new Error(`${url}: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body as { id: number };
    };
    const card = { productId: '1', number: 'SN-001', name: 'Bunda Uji', address: 'Jl. Mawar 1, Bandung', buyDate: '2026-12-01' };
    // The order matters: the card is inserted, the reviewer is created, and only then can the card
    // be approved in that reviewer's name. The claim further down is filed against this approved
    // card.
    const approved = (await post('warranty/insert', card, [png('image'), png('receiptImage')])).id;
    expect((await runOperator(s.app, operatorCommands, ['staff:create', 'peninjau@tavio.id', 'admin', 'reviewer'])).code).toBe(0);
    expect((await runOperator(s.app, operatorCommands, ['warranty:approve', String(approved), '--as', 'peninjau@tavio.id'])).code).toBe(0);
    // A second card is left unapproved, for the row that updates a warranty. It has its own serial
    // number, as does the SN-003 used by the insert row.
    const pending = (await post('warranty/insert', { ...card, number: 'SN-002' }, [png('image'), png('receiptImage')])).id;
    const claim = (
      await post('warranty/claim/insert', { warrantyId: String(approved), description: 'Pompa tidak menyala' }, [png('image')])
    ).id;
    // The journey has to be started before the on-going list can return it; the id of its first
    // progress entry is what the submit_image row sends.
    const product = await s.app.db.selectFrom('beauty_products').select('id').where('key', '=', 'minyak-pijat').executeTakeFirstOrThrow();
    expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/cj/journey/insert', headers: h, payload: { productJourneyId: product.id } }),
      200,
    );
    const [journey] = expectStatus<{ progress: { id: number }[] }[]>(
      await s.app.inject({ url: '/api/cj/journey/on_going', headers: h }),
      200,
    );
    // The mother and baby steps of registration each get a user of their own, so neither depends
    // on how far the other has come. The number keeps the two email addresses apart even within
    // one millisecond.
    const registering = async (n: number) => {
      const payload = {
        name: 'Nia',
        email: `nia${n}-${Date.now()}@example.com`,
        password: 'rahasia123',
        passwordConfirmation: 'rahasia123',
        check: 1,
      };
      return expectStatus<{ userId: string }>(await s.app.inject({ method: 'POST', url: '/api/register', payload }), 200).userId;
    };
    const baby = {
      name: 'Aira',
      gender: 'female',
      dob: '2026-08-01',
      height: '50',
      weight: '3.2',
      currentHeight: '60',
      currentWeight: '6',
    };
    // the editors' desks take a picture with each form
    const editor = await createStaffMember(s.app, ['editor']);
    // Creates a record with a small picture that is accepted, and returns its id so that the
    // matching `:id` row has something to update.
    const deskForm = async (url: string, fields: Record<string, string>) => {
      const body = multipartBody(fields, [{ field: 'picture', filename: 'p.png', type: 'image/png', data: TINY_PNG }]);
      const res = await s.app.inject({ method: 'POST', url, headers: { ...editor.headers, ...body.headers }, payload: body.payload });
      return expectStatus<{ id: number }>(res, 200).id;
    };
    const banner = { type: 'link', url: 'https://www.tavio.id/' };
    const voucher = { title: 'Voucher Uji', price: '0', validUntil: '2027-12-31' };
    const bannerId = await deskForm('/api/staff/home/banner', banner);
    const voucherId = await deskForm('/api/staff/vouchers', voucher);
    // `route` is the pattern as the server registers it and is compared with the server's list;
    // `url` is the address actually called, with any id filled in.
    const desk = (route: string, url: string, fields: Record<string, string>) => ({
      route,
      url,
      headers: editor.headers,
      fields,
      pictures: ['picture'],
    });
    // `pictures` names the file fields of each form. All of them are sent the huge picture, so
    // forms with two fields carry it twice.
    return [
      desk('POST /api/staff/home/:kind', '/api/staff/home/banner', banner),
      desk('POST /api/staff/home/:kind/:id', `/api/staff/home/banner/${bannerId}`, {}),
      desk('POST /api/staff/vouchers', '/api/staff/vouchers', voucher),
      desk('POST /api/staff/vouchers/:id', `/api/staff/vouchers/${voucherId}`, {}),
      {
        route: 'POST /api/register/mom',
        url: '/api/register/mom',
        headers: {},
        fields: { userId: await registering(1), phone: '081234567890' },
        pictures: ['photo'],
      },
      {
        route: 'POST /api/register/baby',
        url: '/api/register/baby',
        headers: {},
        fields: { userId: await registering(2), baby: JSON.stringify([{ name: 'Aira', gender: 'female', date: '2026/10/01' }]) },
        pictures: ['photo'],
      },
      {
        route: 'POST /api/profile/update',
        url: '/api/profile/update',
        headers: h,
        fields: { name: 'Bunda Uji', height: '160', weight: '55' },
        pictures: ['photo'],
      },
      { route: 'POST /api/baby/insert', url: '/api/baby/insert', headers: h, fields: baby, pictures: ['photo'] },
      { route: 'POST /api/baby/update/:id', url: `/api/baby/update/${mom.babyIds[0]}`, headers: h, fields: baby, pictures: ['photo'] },
      {
        route: 'POST /api/warranty/insert',
        url: '/api/warranty/insert',
        headers: h,
        fields: { ...card, number: 'SN-003' },
        pictures: ['image', 'receiptImage'],
      },
      {
        route: 'POST /api/warranty/update/:id',
        url: `/api/warranty/update/${pending}`,
        headers: h,
        fields: { ...card, number: 'SN-002' },
        pictures: ['image', 'receiptImage'],
      },
      {
        route: 'POST /api/warranty/claim/insert',
        url: '/api/warranty/claim/insert',
        headers: h,
        fields: { warrantyId: String(approved), description: 'Lagi' },
        pictures: ['image'],
      },
      {
        route: 'POST /api/warranty/claim/update/:claimId',
        url: `/api/warranty/claim/update/${claim}`,
        headers: h,
        fields: { description: 'Lagi' },
        pictures: ['image'],
      },
      ...(await catalogueDeskCases()),
      {
        route: 'POST /api/cj/journey/submit_image',
        url: '/api/cj/journey/submit_image',
        headers: h,
        fields: { id: String(journey.progress[0].id), flag: 'insert' },
        pictures: ['photo'],
      },
      {
        route: 'POST /api/staff/articles/cover',
        url: '/api/staff/articles/cover',
        headers: (await createStaffMember(s.app, ['editor'])).headers,
        fields: {},
        pictures: ['photo'],
      },
    ];
  }

  /** The catalogue desk's product forms, sent by an editor. */
  async function catalogueDeskCases() {
    const editor = (await createStaffMember(s.app, ['editor'])).headers;
    const warranty = { categoryId: '1', title: 'Tavio Botol', barcode: '8990000000999', warrantyMonths: '12' };
    const beauty = {
      categoryId: '1',
      title: 'Masker',
      smallDescription: '',
      description: '',
      composition: '',
      productType: 'beauty',
      usageSchedule: '',
      shopUrl: '',
      'media[]': 'new:0',
    };
    // The rows leave out the headers, which the map at the end adds, as all four are sent by the
    // same editor.
    return [
      {
        route: 'POST /api/staff/catalogue/warranty/products',
        url: '/api/staff/catalogue/warranty/products',
        fields: warranty,
        pictures: ['image'],
      },
      {
        route: 'POST /api/staff/catalogue/warranty/products/:id',
        url: '/api/staff/catalogue/warranty/products/1',
        fields: warranty,
        pictures: ['image'],
      },
      {
        route: 'POST /api/staff/catalogue/beauty/products',
        url: '/api/staff/catalogue/beauty/products',
        fields: beauty,
        pictures: ['pictures'],
      },
      {
        route: 'POST /api/staff/catalogue/beauty/products/:id',
        url: '/api/staff/catalogue/beauty/products/1',
        fields: beauty,
        pictures: ['pictures'],
      },
    ].map((c) => ({ ...c, headers: editor }));
  }

  it('is refused by every upload route in under 50 ms, while another client is answered in under 50 ms', async () => {
    // Decoding this picture would take 64 million bytes, one for each grey pixel, from a file of
    // less than 100 KB, so a limit on file size alone would let it through.
    const big = await hugePng(8000, 8000);
    expect(big.length).toBeLessThan(100_000);
    const table = await cases();
    // the table covers every route that takes pictures, and a new one fails here until it is added
    expect(table.map((t) => t.route).sort()).toEqual(s.app.uploads.routes.map((r) => `${r.method} ${r.url}`).sort());
    // Counted after cases(), whose accepted uploads may store files of their own; from here on the
    // number must not change.
    const stored = fs.readdirSync(s.app.uploads.dir).length;
    const figures: string[] = [];
    for (const t of table) {
      const files = t.pictures.map((field) => ({ field, data: big }));
      await send(t.url, t.headers, t.fields, files); // once to warm the route up
      // The best of five tries: other test files share the machine's CPU and may hold up one try,
      // while a picture decoded on the main thread holds up every try for seconds.
      const tries: { ms: number; readMs: number }[] = [];
      for (let i = 0; i < 5; i++) {
        // Stands for the other client. It waits 2 ms so that the upload is already under way, and
        // starts its own timing after the wait, so the pause is not counted.
        const read = (async () => {
          await new Promise((r) => setTimeout(r, 2));
          const started = performance.now();
          const res = await fetch(`${base}/api/welcome_slider`);
          expect(res.status).toBe(200);
          return performance.now() - started;
        })();
        const [upload, readMs] = await Promise.all([send(t.url, t.headers, t.fields, files), read]);
        expect(upload.status, t.route).toBe(422);
        // The status alone could stem from some other invalid field, so the message about the
        // picture is checked too. The values are joined because the key in the answer may differ
        // from form to form.
        expect(Object.values(upload.body).join(' '), t.route).toContain('File harus berupa gambar JPG, PNG atau WebP');
        tries.push({ ms: upload.ms, readMs });
      }
      // The two minimums are taken separately and may come from different tries.
      const ms = Math.min(...tries.map((x) => x.ms));
      const readMs = Math.min(...tries.map((x) => x.readMs));
      figures.push(
        `${t.route}: refused in ${ms.toFixed(1)} ms, other read ${readMs.toFixed(1)} ms (tries ${tries.map((x) => x.ms.toFixed(0)).join('/')} ms)`,
      );
      expect(ms, t.route).toBeLessThan(50);
      expect(readMs, t.route).toBeLessThan(50);
    }
    console.log(`8000x8000 PNG of ${big.length} bytes:\n${figures.join('\n')}`);
    // None of the six uploads per route, the warming-up one included, may leave a file behind.
    expect(fs.readdirSync(s.app.uploads.dir).length).toBe(stored);
  });
});

interface Streamed {
  status: number;
  /** Bytes of the body written when the answer came. */
  sent: number;
  /**
   * Milliseconds from the start of the request to the end of the answer.
   */
  ms: number;
}

/**
 * Sends a multipart body of `files` files of `fileBytes` each, streamed from one shared chunk so
 * that the client holds no copy of it, and stops sending once the answer is there. `length` false
 * sends it in chunks without saying its length; `holdBody` sends the headers alone.
 */
function stream(
  url: string,
  opts: { headers?: Record<string, string>; files: number; fileBytes: number; length?: boolean; holdBody?: boolean },
): Promise<Streamed> {
  const boundary = 'tavio-stream';
  const head = (i: number) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Has to match the bytes written below exactly. Each file counts its head, its data and the line
  // break before the next head; the last file has no such break, as the tail brings its own, hence
  // the - 2. Using head(0) for all holds while the file numbers have one digit.
  const total = opts.files * (head(0).length + opts.fileBytes + 2) + tail.length - 2;
  const chunk = Buffer.alloc(256 * 1024, 0xff);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...opts.headers, 'content-type': `multipart/form-data; boundary=${boundary}` };
    // Without this header Node sends the body with chunked transfer encoding, so the server cannot
    // know the size beforehand and has to count.
    if (opts.length !== false) headers['content-length'] = total;
    const req = http.request(`${base}${url}`, { method: 'POST', headers });
    // Counts file data handed to the request, including what still waits in socket buffers, so it
    // can be more than the server has read. The part headers are left out.
    let sent = 0;
    let answered = false;
    // Setting `answered` first is what stops the write loops. The count is copied at once, before
    // a write still in progress can raise it.
    req.on('response', (res) => {
      answered = true;
      const status = res.statusCode ?? 0;
      const at = sent;
      // The answer has to be consumed, or its 'end' event would never come.
      res.resume();
      res.on('end', () => {
        resolve({ status, sent: at, ms: performance.now() - started });
        // The body may be unfinished, so the connection is dropped rather than left open waiting
        // for the rest.
        req.destroy();
      });
    });
    // Once the answer is there, a reset is to be expected, as the server may close the connection
    // on a body it does not want. Before that, an error fails the call.
    req.on('error', (err) => {
      if (!answered) reject(err);
    });
    // Node holds headers back until there is body data, so they are pushed out by hand. The
    // promise is then settled by the answer or by an error, and `sent` stays 0.
    if (opts.holdBody) return void req.flushHeaders();
    const write = async () => {
      // Waits until the socket has taken what was buffered, which keeps memory flat on the client
      // side. If the server stops reading, 'drain' may never come; the loop then stays waiting
      // while the response handler settles the promise.
      const pause = () => new Promise<void>((r) => req.once('drain', () => r()));
      for (let f = 0; f < opts.files && !answered; f++) {
        if (!req.write(f === 0 ? head(f) : Buffer.concat([Buffer.from('\r\n'), head(f)]))) await pause();
        // The last piece is cut to size: 5,000,000 bytes are 19 full chunks of 262,144 and one of
        // 19,264. The final subtraction takes `left` below zero, which ends the loop.
        for (let left = opts.fileBytes; left > 0 && !answered; left -= chunk.length) {
          const part = left >= chunk.length ? chunk : chunk.subarray(0, left);
          sent += part.length;
          if (!req.write(part)) await pause();
        }
      }
      if (!answered) req.end(tail);
    };
    write().catch(reject);
  });
}

describe('bodies sent to upload routes', () => {
  const MB = 1024 * 1024;

  it('from a stranger are refused with 401 before their first byte is read, at no cost in memory', async () => {
    // headers alone: the answer comes while the body has not even started
    const held = await stream('/api/baby/insert', { files: 1, fileBytes: 20 * MB, holdBody: true });
    // The headers promised 20 MB and none of it followed, so a server that waited for the body
    // would not have answered.
    expect(held).toMatchObject({ status: 401, sent: 0 });

    // Client and server share this process, so the figure covers both. That is why stream() writes
    // one shared chunk: copies on the client's side would be counted against the server.
    const rss = () => process.memoryUsage().rss;
    const before = rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rss())), 5);
    // ten at once, each four pictures of 5 MB: under every per-file limit, 20 MB in all
    const results = await Promise.all(Array.from({ length: 10 }, () => stream('/api/baby/insert', { files: 4, fileBytes: 5_000_000 })));
    clearInterval(sampler);
    // One more reading after the timer is cleared, since the timer cannot fire while the event
    // loop is busy and may have missed the end.
    peak = Math.max(peak, rss());
    const grewMb = (peak - before) / MB;
    console.log(
      `10 anonymous 20 MB uploads: answered ${results.map((r) => r.status).join(',')} after ${Math.max(...results.map((r) => r.ms)).toFixed(0)} ms at most, ` +
        `${(Math.max(...results.map((r) => r.sent)) / MB).toFixed(1)} MB sent at most before the answer; memory ${(before / MB).toFixed(0)} -> ${(peak / MB).toFixed(0)} MB (+${grewMb.toFixed(1)} MB)`,
    );
    expect(results.map((r) => r.status)).toEqual(Array(10).fill(401));
    // The ten bodies hold 200,000,000 bytes together, about 191 MB, so a server that buffered them
    // would go far past this bound.
    expect(grewMb).toBeLessThan(50);
  });

  it('refuse a stranger with 401 whatever the body holds, before any field is checked', async () => {
    // The object for a name and the 'x' for a date are there to fail a field check; a 401 shows
    // that the sign-in is checked ahead of them.
    const res = await s.app.inject({ method: 'POST', url: '/api/baby/insert', payload: { name: { not: 'a name' }, dob: 'x' } });
    expect(res.statusCode).toBe(401);
  });

  describe('of a signed-in mother', () => {
    let mom: TestMother;
    beforeAll(async () => {
      mom = await createMother(s.app);
    });
    // Finds a route by the same "METHOD pattern" text as the table above. A route that takes no
    // pictures is not in the list, and destructuring the result would then throw.
    const limitOf = (route: string) => s.app.uploads.routes.find((r) => `${r.method} ${r.url}` === route)!;

    it('are held to the route own limit: its pictures and a little more, said or counted', async () => {
      const { pictures } = limitOf('POST /api/profile/update');
      expect(pictures).toBe(1);
      // a length over the limit is refused before the body is read
      const said = await stream('/api/profile/update', { headers: mom.headers, files: 1, fileBytes: 6 * MB, holdBody: true });
      expect(said).toMatchObject({ status: 413, sent: 0 });
      // sent in chunks without a length: cut off once past the limit, before the 12 MB of three
      // pictures where one belongs have all gone (on a busy machine the sockets hold several MB more)
      const counted = await stream('/api/profile/update', { headers: mom.headers, files: 3, fileBytes: 4 * MB, length: false });
      expect(counted.status).toBe(413);
      // Three files of 4 MB make 12 MB of data, so any smaller count shows that sending stopped
      // before the end.
      expect(counted.sent).toBeLessThan(12 * MB);
      // the form of a route that takes three pictures' worth is not cut at one's
      const { pictures: babies } = limitOf('POST /api/register/baby');
      // The limit follows the configured number of babies, so changing that setting has to change
      // this route's allowance with it.
      expect(babies).toBe(s.app.config.maxBabies);
    });

    it('carry no file at all to a route that takes no pictures', async () => {
      // The picture is tiny and valid, so the 413 is about there being a file at all and not about
      // its size.
      const form = multipartBody({ volume: '100' }, [{ field: 'photo', filename: 'p.png', type: 'image/png', data: TINY_PNG }]);
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/breastmilk/insert',
        headers: { ...mom.headers, ...form.headers },
        payload: form.payload,
      });
      expect(expectStatus(res, 413)).toEqual({ message: 'Terlalu banyak isian atau file dalam satu kiriman' });
    });
  });
});
