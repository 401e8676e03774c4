import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataStore } from '../src/core/db/index.js';
import { freshStore } from './helper.js';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

type Columns = Map<string, Map<string, { nullable: boolean }>>;

/**
 * The tables and columns of the query layer's `Database` interface, as the compiler sees it after
 * merging core/db/schema.ts with every tables.ts (and with nothing else: a table's type kept in any
 * other file is missing here, and the comparison below names it).
 */
function declaredColumns(): Columns {
  const schemaFile = path.join(src, 'core/db/schema.ts');
  const tableFiles = (fs.readdirSync(src, { recursive: true }) as string[])
    .filter((f) => path.basename(f) === 'tables.ts')
    .map((f) => path.join(src, f));
  const program = ts.createProgram([schemaFile, ...tableFiles], {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const errors = ts.getPreEmitDiagnostics(program).map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  expect(errors).toEqual([]);
  const checker = program.getTypeChecker();
  const database = program
    .getSourceFile(schemaFile)!
    .statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database')!;
  const tables: Columns = new Map();
  for (const table of checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(database.name)!).getProperties()) {
    const columns = new Map<string, { nullable: boolean }>();
    for (const column of checker.getTypeOfSymbolAtLocation(table, database).getProperties()) {
      let type = checker.getTypeOfSymbolAtLocation(column, database);
      // Generated<T> and other column types: what a read gives
      const selected = type.getProperty('__select__');
      if (selected) type = checker.getTypeOfSymbolAtLocation(selected, database);
      const nullable = (type.isUnion() ? type.types : [type]).some((t) => t.flags & ts.TypeFlags.Null);
      columns.set(column.name, { nullable });
    }
    tables.set(table.name, columns);
  }
  return tables;
}

/** The tables and columns the migrations made on the engine under test. */
async function migratedColumns(store: DataStore): Promise<Columns> {
  const tables: Columns = new Map();
  if (store.engine === 'postgres') {
    // only the schema this connection works in: other test files make and drop theirs meanwhile
    const { rows } = await sql<{ table_name: string; column_name: string; is_nullable: string }>`
      SELECT table_name, column_name, is_nullable FROM information_schema.columns WHERE table_schema = current_schema()`.execute(store.db);
    for (const r of rows) {
      if (!tables.has(r.table_name)) tables.set(r.table_name, new Map());
      tables.get(r.table_name)!.set(r.column_name, { nullable: r.is_nullable === 'YES' });
    }
    return tables;
  }
  for (const table of await store.db.introspection.getTables()) {
    // the embedded database lets a primary key column hold null unless it says otherwise; ours never do
    const keys = new Set(
      (await sql<{ name: string }>`SELECT name FROM pragma_table_info(${table.name}) WHERE pk > 0`.execute(store.db)).rows.map((r) => r.name),
    );
    tables.set(table.name, new Map(table.columns.map((c) => [c.name, { nullable: c.isNullable && !keys.has(c.name) }])));
  }
  return tables;
}

/** Every way the two disagree, one line each. */
function differences(migrated: Columns, declared: Columns): string[] {
  const out: string[] = [];
  for (const [table, columns] of migrated) {
    const typed = declared.get(table);
    if (!typed) {
      out.push(`table ${table} is in the database but not in Database`);
      continue;
    }
    for (const [column, { nullable }] of columns) {
      const t = typed.get(column);
      if (!t) out.push(`column ${table}.${column} is in the database but not in Database`);
      else if (t.nullable !== nullable)
        out.push(
          `column ${table}.${column} ${nullable ? 'may' : 'may not'} be null in the database, but its type says it ${t.nullable ? 'may' : 'may not'}`,
        );
    }
    for (const column of typed.keys())
      if (!columns.has(column)) out.push(`column ${table}.${column} is in Database but not in the database`);
  }
  for (const table of declared.keys()) if (!migrated.has(table)) out.push(`table ${table} is in Database but not in the database`);
  return out;
}

describe('the table types of the query layer', () => {
  let fresh: Awaited<ReturnType<typeof freshStore>>;
  beforeAll(async () => {
    fresh = await freshStore();
  });
  afterAll(() => fresh.drop());

  it('name every table and column the migrations made, and no other, and say which may be null', async () => {
    const declared = declaredColumns();
    const migrated = await migratedColumns(fresh.store);
    expect(migrated.size).toBeGreaterThan(70);
    expect(differences(migrated, declared)).toEqual([]);
  });
});
