import type { CompiledQuery, Compilable } from 'kysely';
import { engineOf, nameStatement, readLanesOf, type Db, type Engine } from './index.js';

/**
 * A value given at each run of a prepared query. While the query is built once, each of these
 * travels through the query builder as an ordinary value and so lands among the compiled
 * parameters, where a run puts its own value in its place.
 */
class Slot {
  constructor(readonly key: string) {}
}

interface Compiled {
  query: CompiledQuery;
  /** Where in the parameters each given value goes. */
  slots: { index: number; key: string }[];
}

export interface PreparedQuery<P, R> {
  /** Every row of the query for these values. */
  all(db: Db, values: P): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, values: P): Promise<R | undefined>;
  /** Runs a change; the number of rows it touched. */
  run(db: Db, values: P): Promise<number>;
}

/**
 * A query whose shape never changes, built and compiled once for each engine rather than on every
 * request: `build` receives stand-ins for the values of a run (use each only as a value of the
 * query, never in a decision of its own), and each run only puts the values in their places. On
 * top of that, each engine keeps the statement prepared: the embedded database by its text,
 * PostgreSQL under a name of its own (see core/db/index.ts).
 */
export function preparedQuery<P extends Record<string, unknown>, R>(build: (db: Db, values: P) => Compilable<R>): PreparedQuery<P, R> {
  const byEngine = new Map<Engine, Compiled>();

  function compiled(db: Db): Compiled {
    const engine = engineOf(db);
    let c = byEngine.get(engine);
    if (!c) {
      const asked = new Set<string>();
      const stand = new Proxy({} as P, {
        get: (_t, key) => {
          if (typeof key !== 'string') return undefined;
          asked.add(key);
          return new Slot(key);
        },
      });
      const query = build(db, stand).compile();
      const slots = query.parameters.flatMap((p, index) => (p instanceof Slot ? [{ index, key: p.key }] : []));
      // a stand-in used anywhere but as a value would be compiled into the text and wrong for every later run
      const placed = new Set(slots.map((s) => s.key));
      const lost = [...asked].filter((k) => !placed.has(k));
      if (lost.length) throw new Error(`prepared query uses ${lost.join(', ')} other than as a value: ${query.sql}`);
      if (engine === 'postgres') nameStatement(query.sql);
      c = { query, slots };
      byEngine.set(engine, c);
    }
    return c;
  }

  function bind(db: Db, values: P) {
    const { query, slots } = compiled(db);
    const parameters = query.parameters.slice();
    for (const s of slots) parameters[s.index] = values[s.key];
    return { ...query, parameters };
  }

  async function execute(db: Db, values: P) {
    return db.executeQuery<R>(bind(db, values));
  }

  async function rows(db: Db, values: P): Promise<R[]> {
    const query = bind(db, values);
    const lanes = readLanesOf(db);
    return lanes ? lanes.rows<R>(query.sql, query.parameters) : (await db.executeQuery<R>(query)).rows;
  }

  return {
    all: rows,
    async first(db, values) {
      return (await rows(db, values))[0];
    },
    async run(db, values) {
      return Number((await execute(db, values)).numAffectedRows ?? 0);
    },
  };
}
