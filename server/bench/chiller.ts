/**
 * How long the chiller list takes for a mother with a large stock: seeds 1,000 chiller bags
 * (fresh and thawed, spread over every state) and times GET breastmilk/status_data/1, both
 * in-process and over a real HTTP connection, and the signed-in `profile` read beside it. Run with `npm run bench:chiller`; with
 * DATABASE_URL=postgres://... it runs on PostgreSQL (in a schema of its own, dropped at the end).
 */
import { performance } from 'node:perf_hooks';
import { freshCode, insertBags, productTypes, type NewBag } from '../src/modules/milk/repository.js';

// The test helper picks its engine from TEST_DATABASE_URL when it loads.
if (process.env.DATABASE_URL) process.env.TEST_DATABASE_URL = process.env.DATABASE_URL;
const { buildTestServer, createMother, TEST_ENGINE } = await import('../test/helper.js');

const BAGS = Number(process.env.BAGS ?? 1000);
const RUNS = Number(process.env.RUNS ?? 50);
const HOUR = 3_600_000;

function stats(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `min ${sorted[0].toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

const s = await buildTestServer();
try {
  const m = await createMother(s.app, {
    babies: [
      { name: 'Aira', birthDate: '2026-08-01' },
      { name: 'Arka', birthDate: '2026-08-01' },
    ],
  });
  const now = s.clock.nowMs();
  const db = s.app.db;
  const types = await productTypes(db);
  const seedStart = performance.now();
  const bags: NewBag[] = [];
  for (let i = 0; i < BAGS; i++) {
    const volume = 60 + (i % 20) * 10;
    const base = {
      user_id: m.id,
      product_type_id: types[i % types.length].id,
      unique_code: await freshCode(db),
      volume,
      remain_volume: volume,
      created_at: now,
      updated_at: now,
    };
    if (i % 3 === 2) {
      // out of the freezer: thawing, thawed, some expired
      const pumped = now - (10 + (i % 50)) * 24 * HOUR;
      bags.push({ ...base, status: 5, pumped_at: pumped, freezer_at: pumped + HOUR, chiller_at: now - (i % 60) * HOUR });
    } else {
      // fresh: good, move soon, some expired
      bags.push({ ...base, status: 1, pumped_at: now - (i % 110) * HOUR });
    }
  }
  await db.transaction().execute((tx) => insertBags(tx, bags));
  console.log(`${TEST_ENGINE}: seeded ${BAGS} chiller bags in ${(performance.now() - seedStart).toFixed(0)} ms`);

  const url = '/api/breastmilk/status_data/1?sortBy=1';
  const first = await s.app.inject({ url, headers: m.headers });
  const body = first.json() as { data: unknown[]; totalData: number };
  if (first.statusCode !== 200 || body.totalData !== BAGS)
    throw new Error(`unexpected answer ${first.statusCode} with ${body.totalData} bags`);
  console.log(`answer: ${body.totalData} bags, ${(first.body.length / 1024).toFixed(0)} KiB of JSON`);

  for (const sortBy of ['1', '3']) {
    const times: number[] = [];
    for (let i = 0; i < RUNS + 5; i++) {
      const t = performance.now();
      const res = await s.app.inject({ url: `/api/breastmilk/status_data/1?sortBy=${sortBy}`, headers: m.headers });
      if (res.statusCode !== 200) throw new Error(res.body);
      if (i >= 5) times.push(performance.now() - t);
    }
    console.log(`in-process, sortBy=${sortBy}, ${RUNS} runs: ${stats(times)}`);
  }

  const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
  const times: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    const t = performance.now();
    const res = await fetch(`${address}${url}`, { headers: m.headers });
    await res.arrayBuffer();
    if (i >= 5) times.push(performance.now() - t);
  }
  console.log(`over HTTP (loopback), ${RUNS} runs: ${stats(times)}`);
  // The same without compression, to tell the server's work from the cost of compressing 228 KiB.
  const plain: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    const t = performance.now();
    const res = await fetch(`${address}${url}`, { headers: { ...m.headers, 'accept-encoding': 'identity' } });
    await res.arrayBuffer();
    if (i >= 5) plain.push(performance.now() - t);
  }
  console.log(`over HTTP (loopback), uncompressed, ${RUNS} runs: ${stats(plain)}`);

  // The signed-in profile read: the session check, its last-seen write and the profile itself.
  const profileIn: number[] = [];
  const profileHttp: number[] = [];
  for (let i = 0; i < RUNS + 5; i++) {
    let t = performance.now();
    const res = await s.app.inject({ url: '/api/profile', headers: m.headers });
    if (res.statusCode !== 200) throw new Error(res.body);
    if (i >= 5) profileIn.push(performance.now() - t);
    t = performance.now();
    await (await fetch(`${address}/api/profile`, { headers: m.headers })).arrayBuffer();
    if (i >= 5) profileHttp.push(performance.now() - t);
  }
  console.log(`profile in-process, ${RUNS} runs: ${stats(profileIn)}`);
  console.log(`profile over HTTP (loopback), ${RUNS} runs: ${stats(profileHttp)}`);
} finally {
  await s.close();
}
