/**
 * Every table of the product as the query layer sees it. Each table's type is kept in the
 * tables.ts beside the code that owns it (core/tables.ts, or modules/<area>/tables.ts), which
 * adds it to `Database` by declaration merging:
 *
 *   declare module '../../core/db/schema.js' {
 *     interface Database {
 *       milk_bags: MilkBagsTable;
 *     }
 *   }
 *
 * A migration that adds a table or a column changes that file in the same commit; a test
 * compares the migrated tables of both engines with this interface, read from those files only.
 */
export interface Database {
  schema_migrations: SchemaMigrationsTable;
}

/** The steps of the migrations folder this database has run. */
export interface SchemaMigrationsTable {
  name: string;
  applied_at: number;
  checksum: string;
}
