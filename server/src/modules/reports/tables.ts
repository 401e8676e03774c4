import type { Generated } from 'kysely';

/** The motivational quotes of the report page; one is shown per week, in the order of `position`. */
export interface ReportQuotesTable {
  id: Generated<number>;
  /** The quote's lines, separated by line breaks; plain text, made into markup when sent. */
  text: string;
  position: Generated<number>;
  created_at: number;
}

declare module '../../core/db/schema.js' {
  interface Database {
    report_quotes: ReportQuotesTable;
  }
}
