import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker, type ResourceLimits } from 'node:worker_threads';

/** A job that ran longer than its pool allows; its thread was stopped and is replaced on the next job. */
export class JobTimedOut extends Error {}

export interface PoolOptions {
  /** Threads at most, started on first use. */
  size?: number;
  /**
   * `detached` threads do not keep the process alive: a job cut short by the end of the process
   * must then be one that is simply done again later.
   */
  detached?: boolean;
  /** A job still running after this long fails with JobTimedOut. */
  timeoutMs?: number;
  /** Memory and stack of each thread: one that runs out stops, failing only the job it had. */
  resourceLimits?: ResourceLimits;
}

interface Job<In, Out> {
  input: In;
  timeoutMs: number;
  resolve(v: Out): void;
  reject(e: unknown): void;
}

/**
 * Heavy drawing and decoding (certificates, pictures) runs in worker threads, so one mother's
 * large job never holds up the requests of everyone else. A pool starts its threads on first use
 * and gives each one job at a time; a thread that dies or overruns its time fails only the job it
 * had, and another takes its place.
 *
 * Jobs wait in one queue per owner (a mother, say), and the owners take turns, one job each: a
 * mother who queues eighty certificates delays another's single one by at most one job per thread.
 */
export class WorkerPool<In, Out> {
  private idle: Worker[] = [];
  /** Owners in turn order (a Map keeps insertion order): the first one's next job runs next. */
  private queues = new Map<string, Job<In, Out>[]>();
  private all = new Set<Worker>();
  private closed = false;
  private readonly size: number;
  private readonly detached: boolean;
  private readonly timeoutMs: number;
  private readonly resourceLimits: ResourceLimits | undefined;

  constructor(
    private readonly file: URL,
    opts: PoolOptions = {},
  ) {
    this.size = Math.max(1, opts.size ?? 1);
    this.detached = opts.detached ?? false;
    this.timeoutMs = opts.timeoutMs ?? 20_000;
    this.resourceLimits = opts.resourceLimits;
  }

  run(input: In, opts: { owner?: string; timeoutMs?: number } = {}): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('worker pool closed'));
    return new Promise<Out>((resolve, reject) => {
      const owner = opts.owner ?? '';
      const job = { input, timeoutMs: opts.timeoutMs ?? this.timeoutMs, resolve, reject };
      const queue = this.queues.get(owner);
      if (queue) queue.push(job);
      else this.queues.set(owner, [job]);
      this.next();
    });
  }

  /** Drops the waiting jobs of the owners that `match` names (their callers see them fail); running ones finish. */
  drop(match: (owner: string) => boolean): void {
    for (const [owner, jobs] of [...this.queues]) {
      if (!match(owner)) continue;
      this.queues.delete(owner);
      for (const job of jobs) job.reject(new Error('job dropped'));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.drop(() => true);
    await Promise.all([...this.all].map((w) => w.terminate()));
    this.all.clear();
    this.idle = [];
  }

  /** The next job in turn: the first owner's oldest, after which that owner goes to the back. */
  private take(): Job<In, Out> | undefined {
    const first = this.queues.entries().next();
    if (first.done) return undefined;
    const [owner, jobs] = first.value;
    const job = jobs.shift();
    this.queues.delete(owner);
    if (jobs.length) this.queues.set(owner, jobs);
    return job;
  }

  private next(): void {
    while (this.queues.size && (this.idle.length || this.all.size < this.size)) {
      const job = this.take();
      if (!job) continue;
      const worker = this.idle.pop() ?? this.spawn();
      const done = (fn: () => void) => {
        clearTimeout(timer);
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        fn();
        this.next();
      };
      const drop = () => {
        this.all.delete(worker);
        void worker.terminate();
      };
      const onMessage = (msg: { ok: true; value: Out } | { ok: false; error: string }) =>
        done(() => {
          this.idle.push(worker);
          if (msg.ok) job.resolve(msg.value);
          else job.reject(new Error(msg.error));
        });
      const onError = (err: unknown) =>
        done(() => {
          drop();
          job.reject(err);
        });
      const onExit = (code: number) =>
        done(() => {
          this.all.delete(worker);
          job.reject(new Error(`worker stopped (${code})`));
        });
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.on('exit', onExit);
      // a thread that hangs (a decoder caught in a loop) is stopped, not waited for
      const timer = setTimeout(
        () =>
          done(() => {
            drop();
            job.reject(new JobTimedOut(`job ran longer than ${job.timeoutMs} ms`));
          }),
        job.timeoutMs,
      );
      timer.unref();
      worker.postMessage(job.input);
    }
  }

  private spawn(): Worker {
    let worker: Worker;
    const options = { resourceLimits: this.resourceLimits };
    if (this.file.pathname.endsWith('.ts')) {
      // From the sources (development, tests) the thread first learns to read TypeScript.
      const tsx = pathToFileURL(
        createRequire(import.meta.url)
          .resolve('tsx/esm/api')
          .replace(/\.cjs$/, '.mjs'),
      ).href;
      worker = new Worker(
        `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(this.file.href)}); })`,
        { ...options, eval: true },
      );
    } else {
      worker = new Worker(this.file, options);
    }
    this.all.add(worker);
    if (this.detached) worker.unref();
    // A thread that stops while it waits for work is simply replaced on the next job.
    worker.on('error', () => {});
    worker.on('exit', () => {
      this.all.delete(worker);
      this.idle = this.idle.filter((w) => w !== worker);
    });
    return worker;
  }
}

/** The side of a worker: answers every message with `work`'s result, or its failure as a text. */
export async function serveJobs<In, Out>(work: (input: In) => Promise<Out>, transfer?: (out: Out) => ArrayBuffer[]): Promise<void> {
  const { parentPort } = await import('node:worker_threads');
  if (!parentPort) throw new Error('not in a worker thread');
  const port = parentPort;
  port.on('message', (input: In) => {
    work(input).then(
      (value) => port.postMessage({ ok: true, value }, transfer?.(value) ?? []),
      (err: unknown) => port.postMessage({ ok: false, error: err instanceof Error ? err.message : String(err) }),
    );
  });
}
