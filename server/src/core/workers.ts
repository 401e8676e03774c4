import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * Heavy drawing and decoding (certificates, pictures) runs in worker threads, so one mother's
 * large job never holds up the requests of everyone else. A pool starts its threads on first use
 * and gives each one job at a time; a thread that dies fails only the job it had.
 */
export class WorkerPool<In, Out> {
  private idle: Worker[] = [];
  private queue: { input: In; resolve(v: Out): void; reject(e: unknown): void }[] = [];
  private all = new Set<Worker>();
  private closed = false;

  /**
   * `detached` threads do not keep the process alive: a job cut short by the end of the process
   * must then be one that is simply done again later.
   */
  constructor(
    private readonly file: URL,
    private readonly size = 1,
    private readonly detached = false,
  ) {}

  run(input: In): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('worker pool closed'));
    return new Promise<Out>((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      this.next();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('worker pool closed'));
    await Promise.all([...this.all].map((w) => w.terminate()));
    this.all.clear();
    this.idle = [];
  }

  private next(): void {
    while (this.queue.length && (this.idle.length || this.all.size < this.size)) {
      const worker = this.idle.pop() ?? this.spawn();
      const job = this.queue.shift()!;
      const done = (fn: () => void) => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
        fn();
        this.next();
      };
      const onMessage = (msg: { ok: true; value: Out } | { ok: false; error: string }) =>
        done(() => {
          this.idle.push(worker);
          if (msg.ok) job.resolve(msg.value);
          else job.reject(new Error(msg.error));
        });
      const onError = (err: unknown) =>
        done(() => {
          this.all.delete(worker);
          void worker.terminate();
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
      worker.postMessage(job.input);
    }
  }

  private spawn(): Worker {
    let worker: Worker;
    if (this.file.pathname.endsWith('.ts')) {
      // From the sources (development, tests) the thread first learns to read TypeScript.
      const tsx = pathToFileURL(
        createRequire(import.meta.url)
          .resolve('tsx/esm/api')
          .replace(/\.cjs$/, '.mjs'),
      ).href;
      worker = new Worker(
        `import(${JSON.stringify(tsx)}).then(({ register }) => { register(); return import(${JSON.stringify(this.file.href)}); })`,
        { eval: true },
      );
    } else {
      worker = new Worker(this.file);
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
