import type { AnswerOf, reports } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type {
  AverageBlock,
  DirectBlock,
  ExportFile,
  ExportFormat,
  ExportPeriod,
  HistoryPage,
  MilkBlock,
  PeriodKind,
  ReportSummary,
} from './types';

export const HISTORY_PAGE_SIZE = 10;

export const reportsApi = {
  summary: () => cjapi.get<ReportSummary>('report/summary'),
  dateRange: (type: PeriodKind) => cjapi.post<AnswerOf<typeof reports.dateRange>>('report/date_range', { type }),
  stored: (type: PeriodKind) => cjapi.post<MilkBlock>('report/breastmilk', { type }),
  used: (type: PeriodKind) => cjapi.post<MilkBlock>('report/breastmilk_pour', { type }),
  direct: (type: PeriodKind) => cjapi.post<DirectBlock>('report/direct_milking', { type }),
  averages: (type: PeriodKind) => cjapi.post<AverageBlock>('report/average_baby', { type }),
  history: (page: number) => cjapi.get<HistoryPage>('history', { page, limit: HISTORY_PAGE_SIZE }),
  /** The share notice: the backend credits coins for a completed share. */
  shareNotice: () => cjapi.post('point/post_share'),
  /** Her records of a period as a CSV or PDF file, drawn on the server. */
  exportFile: (body: { period: ExportPeriod; format: ExportFormat; from?: string; to?: string }) =>
    cjapi.post<ExportFile>('report/export', body),
};
