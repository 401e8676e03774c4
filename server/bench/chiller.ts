/**
 * How long the chiller list takes for a mother with a large stock: seeds 1,000 chiller bags
 * (fresh and thawed, spread over every state) and times GET breastmilk/status_data/1, both
 * in-process and over a real HTTP connection. Run with `npm run bench:chiller`.
 */
import { performance } from 'node:perf_hooks';
import { buildTestServer, createMother } from '../test/helper.js';
import { freshCode, productTypes } from '../src/modules/milk/queries.js';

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
  const m = await createMother(s.app, { babies: [{ name: 'Aira', birthDate: '2026-08-01' }, { name: 'Arka', birthDate: '2026-08-01' }] });
  const now = s.clock.nowMs();
  const types = productTypes(s.app.db);
  const ins = s.app.db.prepare(
    `INSERT INTO milk_bags (user_id, product_type_id, unique_code, volume, remain_volume, status, pumped_at, freezer_at, chiller_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const seedStart = performance.now();
  s.app.db.transaction(() => {
    for (let i = 0; i < BAGS; i++) {
      const volume = 60 + (i % 20) * 10;
      if (i % 3 === 2) {
        // out of the freezer: thawing, thawed, some expired
        const pumped = now - (10 + (i % 50)) * 24 * HOUR;
        ins.run(m.id, types[i % types.length].id, freshCode(s.app.db), volume, volume, 5, pumped, pumped + HOUR, now - (i % 60) * HOUR, now, now);
      } else {
        // fresh: good, move soon, some expired
        const pumped = now - (i % 110) * HOUR;
        ins.run(m.id, types[i % types.length].id, freshCode(s.app.db), volume, volume, 1, pumped, null, null, now, now);
      }
    }
  })();
  console.log(`seeded ${BAGS} chiller bags in ${(performance.now() - seedStart).toFixed(0)} ms`);

  const url = '/api/breastmilk/status_data/1?sortBy=1';
  const first = await s.app.inject({ url, headers: m.headers });
  const body = first.json() as { data: unknown[]; totalData: number };
  if (first.statusCode !== 200 || body.totalData !== BAGS) throw new Error(`unexpected answer ${first.statusCode} with ${body.totalData} bags`);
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
} finally {
  await s.close();
}
