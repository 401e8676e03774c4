/**
 * How long one tick of the push scheduler takes over a large service: seeds MOTHERS mothers (10,000)
 * with a phone each and BAGS bags each (100), pumped over the last 190 days in every place and
 * state, then times the first tick (which plans every reminder already due) and the ticks of the
 * following minutes (the steady state), and prints the plan of the bag search to show its index.
 * Without provider credentials the messages end as "unsent", so delivery costs only the outbox.
 * Run with `npx tsx server/bench/push-tick.ts`; with DATABASE_URL=postgres://... it runs on
 * PostgreSQL (in a schema of its own, dropped at the end).
 */
import { performance } from 'node:perf_hooks';
import { CompiledQuery } from 'kysely';
import { productTypes } from '../src/modules/milk/repository.js';
import { bagCandidatesQuery } from '../src/modules/push/repository.js';
import { candidateRanges } from '../src/modules/push/rules.js';
import { SETTING_DEFAULTS } from '../src/core/settings.js';

if (process.env.DATABASE_URL) process.env.TEST_DATABASE_URL = process.env.DATABASE_URL;
const { buildTestServer, TEST_ENGINE } = await import('../test/helper.js');

const MOTHERS = Number(process.env.MOTHERS ?? 10_000);
const BAGS = Number(process.env.BAGS ?? 100);
const TICKS = Number(process.env.TICKS ?? 10);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// A fixed sequence, so every run seeds the same stock.
let seed = 42;
const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;

function stats(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `min ${sorted[0].toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
}

async function inChunks<T>(rows: T[], size: number, write: (part: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

const s = await buildTestServer();
try {
  const db = s.app.db;
  const now = s.clock.nowMs();
  const [type] = await productTypes(db);
  const seedStart = performance.now();

  const users = Array.from({ length: MOTHERS }, (_, i) => ({
    public_id: `bench-${i}`,
    email: `bench${i}@example.com`,
    password_hash: null,
    name: `Bunda ${i}`,
    referral_code: `BENCH${i}`,
    email_confirmed_at: now,
    created_at: now,
    time_zone: i % 10 === 0 ? 'Asia/Makassar' : null,
  }));
  await inChunks(users, 500, (part) => db.insertInto('users').values(part).execute());
  const ids = (await db.selectFrom('users').select('id').where('public_id', 'like', 'bench-%').orderBy('id').execute()).map((r) => r.id);
  const settings = ids.flatMap((id, n) =>
    SETTING_DEFAULTS.map((d, position) => ({
      user_id: id,
      position,
      label: d.label,
      value: d.label === 'Expired Reminder Hour' ? String([24, 12, 48][n % 3]) : d.value,
    })),
  );
  await inChunks(settings, 1000, (part) => db.insertInto('settings').values(part).execute());
  await inChunks(
    ids.map((id) => ({ token: `fcm-bench-${id}`, protocol: 'FCM', user_id: id, updated_at: now })),
    1000,
    (part) => db.insertInto('notification_devices').values(part).execute(),
  );

  let code = 0;
  for (const userId of ids) {
    const bags = [];
    for (let b = 0; b < BAGS; b++) {
      const pumped = now - Math.floor(random() * 190 * DAY);
      const age = now - pumped;
      const r = random();
      let status = age < 4 * DAY ? 1 : 0;
      let chiller: number | null = null;
      if (age >= 4 * DAY && r < 0.1) {
        status = 5;
        chiller = now - Math.floor(random() * 60 * HOUR);
      } else if (r < 0.5) status = 2; // used up: out of the lists, still in the table
      bags.push({
        user_id: userId,
        product_type_id: type.id,
        unique_code: `BN${(code++).toString(36).toUpperCase()}`,
        volume: 120,
        remain_volume: status === 2 ? 0 : 120,
        status,
        pumped_at: pumped,
        freezer_at: status === 1 ? null : pumped + HOUR,
        chiller_at: chiller,
        finished_at: status === 2 ? now : null,
        created_at: pumped,
        updated_at: pumped,
      });
    }
    await inChunks(bags, 500, (part) => db.insertInto('milk_bags').values(part).execute());
  }
  console.log(
    `${TEST_ENGINE}: seeded ${MOTHERS} mothers x ${BAGS} bags (${MOTHERS * BAGS} bags) in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
  );
  await db.executeQuery(CompiledQuery.raw('ANALYZE'));

  // The plan of the widest bag search (the freezer's), as the database means to run it.
  const query = bagCandidatesQuery(db, 0, 'pumped_at', candidateRanges(s.app.calendar, now, 48).freezer.two_door, 'bag-expiry').compile();
  const explain = TEST_ENGINE === 'postgres' ? 'EXPLAIN ' : 'EXPLAIN QUERY PLAN ';
  const plan = await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain + query.sql, [...query.parameters]));
  console.log('plan of the freezer bag search:');
  for (const row of plan.rows) console.log(`  ${String(row['QUERY PLAN'] ?? row.detail)}`);

  let t = performance.now();
  const first = await s.app.push.tick();
  console.log(
    `first tick (catching up): ${(performance.now() - t).toFixed(0)} ms, ${first.planned} reminders planned, ${JSON.stringify(first.delivery)}`,
  );
  // The first tick delivers a bounded number of messages; the rest goes in the next ticks.
  let drained = 0;
  for (;;) {
    const r = await s.app.push.deliver();
    drained += r.unsent + r.sent + r.cancelled + r.failed;
    if (r.unsent + r.sent + r.cancelled + r.failed === 0) break;
  }
  console.log(`outbox drained: ${drained} more messages`);

  const times: number[] = [];
  let planned = 0;
  for (let i = 0; i < TICKS; i++) {
    s.clock.advance(60_000);
    t = performance.now();
    const r = await s.app.push.tick();
    times.push(performance.now() - t);
    planned += r.planned;
  }
  console.log(`steady ticks, one minute apart, ${TICKS} runs: ${stats(times)} (${planned} reminders planned in them)`);
} finally {
  await s.close();
}
