import http from 'node:http';
import zlib from 'node:zlib';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runOperator } from '../src/core/operator.js';
import { operatorCommands } from '../src/modules/operators.js';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestMother, type TestServer } from './helper.js';

// Pictures from outside: a small file may state a huge picture, and a stranger may send a huge
// body. Neither may hold up anyone else or fill the memory.

/** A valid PNG of width x height grey pixels: a few kilobytes that decode to `width * height` bytes. */
function hugePng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth, grey
  const row = Buffer.alloc(width + 1);
  const deflate = zlib.createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (c: Buffer) => parts.push(c));
  for (let y = 0; y < height; y++) deflate.write(row);
  deflate.end();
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
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(() => s.close());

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
    mom = await createMother(s.app);
    await s.app.db.updateTable('users').set({ phone: '081200000001', address: 'Jl. Mawar 1, Bandung' }).where('id', '=', mom.id).execute();
    const h = mom.headers;
    const post = async (url: string, fields: Record<string, string>, files: { field: string; data: Buffer }[] = []) => {
      const res = await send(`/api/${url}`, h, fields, files);
      if (res.status !== 200) throw new Error(`${url}: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body as { id: number };
    };
    const card = { productId: '1', number: 'SN-001', name: 'Bunda Uji', address: 'Jl. Mawar 1, Bandung', buyDate: '2026-12-01' };
    const approved = (await post('warranty/insert', card, [png('image'), png('receiptImage')])).id;
    expect((await runOperator(s.app, operatorCommands, ['warranty:approve', String(approved)])).code).toBe(0);
    const pending = (await post('warranty/insert', { ...card, number: 'SN-002' }, [png('image'), png('receiptImage')])).id;
    const claim = (
      await post('warranty/claim/insert', { warrantyId: String(approved), description: 'Pompa tidak menyala' }, [png('image')])
    ).id;
    const product = await s.app.db.selectFrom('beauty_products').select('id').where('key', '=', 'minyak-pijat').executeTakeFirstOrThrow();
    expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/cj/journey/insert', headers: h, payload: { productJourneyId: product.id } }),
      200,
    );
    const [journey] = expectStatus<{ progress: { id: number }[] }[]>(
      await s.app.inject({ url: '/api/cj/journey/on_going', headers: h }),
      200,
    );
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
    return [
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
      {
        route: 'POST /api/cj/journey/submit_image',
        url: '/api/cj/journey/submit_image',
        headers: h,
        fields: { id: String(journey.progress[0].id), flag: 'insert' },
        pictures: ['photo'],
      },
    ];
  }

  it('is refused by every upload route in under 50 ms, while another client is answered in under 50 ms', async () => {
    const big = await hugePng(8000, 8000);
    expect(big.length).toBeLessThan(100_000);
    const table = await cases();
    // the table covers every route that takes pictures, and a new one fails here until it is added
    expect(table.map((t) => t.route).sort()).toEqual(s.app.uploads.routes.map((r) => `${r.method} ${r.url}`).sort());
    const stored = fs.readdirSync(s.app.uploads.dir).length;
    const figures: string[] = [];
    for (const t of table) {
      const files = t.pictures.map((field) => ({ field, data: big }));
      await send(t.url, t.headers, t.fields, files); // once to warm the route up
      const read = (async () => {
        await new Promise((r) => setTimeout(r, 2));
        const started = performance.now();
        const res = await fetch(`${base}/api/welcome_slider`);
        expect(res.status).toBe(200);
        return performance.now() - started;
      })();
      const [upload, readMs] = await Promise.all([send(t.url, t.headers, t.fields, files), read]);
      figures.push(`${t.route}: refused ${upload.status} in ${upload.ms.toFixed(1)} ms, other read ${readMs.toFixed(1)} ms`);
      expect(upload.status, t.route).toBe(422);
      expect(Object.values(upload.body).join(' '), t.route).toContain('File harus berupa gambar JPG, PNG atau WebP');
      expect(upload.ms, t.route).toBeLessThan(50);
      expect(readMs, t.route).toBeLessThan(50);
    }
    console.log(`8000x8000 PNG of ${big.length} bytes:\n${figures.join('\n')}`);
    expect(fs.readdirSync(s.app.uploads.dir).length).toBe(stored);
  });
});
