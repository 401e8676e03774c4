import type { AnswerOf, reports, Static } from '@tavio/contract';

/** The period kinds of the full report, as the backend names them. */
export type PeriodKind = (typeof reports.PERIOD_KINDS)[number];

export type ReportSummary = AnswerOf<typeof reports.summary>;

export type GraphPoint = Static<typeof reports.GraphPoint>;

export type MilkBlock = AnswerOf<typeof reports.stored>;

export type DirectBlock = AnswerOf<typeof reports.direct>;

export type AverageBlock = AnswerOf<typeof reports.averages>;

export type BabyAverage = AverageBlock['graph'][number];

export type HistoryEntry = Static<typeof reports.HistoryEntry>;

export type HistoryPage = AnswerOf<typeof reports.history>;

export type ExportPeriod = (typeof reports.EXPORT_PERIODS)[number];
export type ExportFormat = (typeof reports.EXPORT_FORMATS)[number];
/** An exported file as the server gives it. */
export type ExportFile = AnswerOf<typeof reports.exportFile>;
