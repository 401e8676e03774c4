/** The period kinds of the full report, as the backend names them. */
export type PeriodKind = 'monthly' | 'weekly' | 'daily';

export interface ReportSummary {
  dateRange: string;
  saveTotal: number | string;
  saveTotalCount: number | string;
  pourTotal: number | string;
  pourTotalCount: number | string;
  directMilkingTotal: number | string;
  /** Markup: lines broken with <br>. */
  motivationalQuotes: string;
}

export interface GraphPoint {
  date: string;
  total: number;
}

export interface MilkBlock {
  total: number | string;
  count: number | string;
  graph: GraphPoint[];
}

export interface DirectBlock {
  total: number | string;
  graph: GraphPoint[];
}

export interface BabyAverage {
  name: string;
  average: number;
}

export interface AverageBlock {
  totalAverage: number | string;
  graph: BabyAverage[];
}

export interface HistoryEntry {
  content: string;
  date: string;
  time: string;
  /** Who did it, when the server names someone. */
  actor_name?: string | null;
}

export interface HistoryPage {
  data: HistoryEntry[];
  totalData: number;
}

export type ExportPeriod = 'week' | 'month' | 'range';
export type ExportFormat = 'csv' | 'pdf';
/** An exported file as the server gives it. */
export interface ExportFile {
  fileName: string;
  mimeType: string;
  base64: string;
}
