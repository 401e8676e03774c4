/*
 * Checks a pool of worker threads against a fixture worker whose jobs can be told to hang, to take
 * some milliseconds or to use up memory. Each test builds its own pool of size one, so jobs run
 * strictly one at a time, and a job that succeeds after a failure shows that the pool recovered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JobTimedOut, WorkerPool } from '../src/core/workers.js';
import type { PoolJob } from './fixtures/pool-worker.js';

type Result = { value: string; thread: number };
const WORKER = new URL('./fixtures/pool-worker.ts', import.meta.url);

let pool: WorkerPool<PoolJob, Result>;
// Hands the result of close back to the runner, so a promise returned there is awaited before the
// next test.
afterEach(() => pool?.close());

describe('the worker pool', () => {
  it('fails a job that hangs once its time is up, and serves the next one on a new thread', async () => {
    pool = new WorkerPool(WORKER, { size: 1, timeoutMs: 1500 });
    const first = await pool.run({ value: 'warm' }); // the thread's start is not counted against the hang
    const t = performance.now();
    await expect(pool.run({ value: 'x', hang: true })).rejects.toBeInstanceOf(JobTimedOut);
    const waited = performance.now() - t;
    // The lower bound leaves 100 ms of slack under the 1500 ms limit for timer inaccuracy.
    expect(waited).toBeGreaterThanOrEqual(1400);
    expect(waited).toBeLessThan(4000);
    const after = await pool.run({ value: 'after' });
    expect(after.value).toBe('after');
    expect(after.thread).not.toBe(first.thread);
  });

  it('takes a per-job time over its own', async () => {
    // The pool's own minute is longer than this project's 30-second test limit, so the test can
    // pass only if the per-job time is applied.
    pool = new WorkerPool(WORKER, { size: 1, timeoutMs: 60_000 });
    await expect(pool.run({ value: 'x', hang: true }, { timeoutMs: 1500 })).rejects.toBeInstanceOf(JobTimedOut);
    expect((await pool.run({ value: 'ok' })).value).toBe('ok');
  });

  it('stops a thread that outgrows its memory limit, failing only its job', async () => {
    pool = new WorkerPool(WORKER, { size: 1, resourceLimits: { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8 } });
    await expect(pool.run({ value: 'x', grow: true })).rejects.toThrow(/memory/i);
    expect((await pool.run({ value: 'ok' })).value).toBe('ok');
  });

  it('lets owners take turns: a long queue of one delays another by one job per thread', async () => {
    pool = new WorkerPool(WORKER, { size: 1 });
    const order: string[] = [];
    const jobs = [
      ...Array.from({ length: 6 }, (_, i) => pool.run({ value: `a${i}`, ms: 30 }, { owner: 'a' })),
      pool.run({ value: 'b0', ms: 30 }, { owner: 'b' }),
      pool.run({ value: 'b1', ms: 30 }, { owner: 'b' }),
      pool.run({ value: 'c0', ms: 30 }, { owner: 'c' }),
    ].map((p) => p.then((r) => order.push(r.value)));
    // With one thread, the order of completion is the order of execution.
    await Promise.all(jobs);
    // a0 runs at once; the others queue behind it, each owner in the order they first waited
    expect(order).toEqual(['a0', 'a1', 'b0', 'c0', 'a2', 'b1', 'a3', 'a4', 'a5']);
  });

  it('drops the waiting jobs of an owner and runs the others', async () => {
    pool = new WorkerPool(WORKER, { size: 1 });
    // Keeps the only thread busy for 200 ms, so a1 and b0 are both still waiting when the drop
    // comes. The job already running is not touched by it.
    const running = pool.run({ value: 'a0', ms: 200 }, { owner: 'a' });
    const waiting = pool.run({ value: 'a1' }, { owner: 'a' });
    const other = pool.run({ value: 'b0' }, { owner: 'b' });
    pool.drop((owner) => owner === 'a');
    await expect(waiting).rejects.toThrow('job dropped');
    expect((await running).value).toBe('a0');
    expect((await other).value).toBe('b0');
  });
});
