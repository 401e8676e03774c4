import type { BodyOf, reports } from '@tavio/contract';
import type { Calendar } from '../../core/calendar.js';
import { Problems } from '../../core/errors.js';
import { periodOf, weekRange } from './rules.js';

/** The longest chosen range an export takes: a year and a little, for a leap year and a margin. */
export const EXPORT_MAX_DAYS = 370;

export interface ExportRequest {
  format: 'csv' | 'pdf';
  start: number;
  end: number;
  /** The period as the report names it. */
  range: string;
  /** The period in the file's name: first and last day. */
  fileRange: string;
}

/** Reads what an export asks for: this week, this month or a chosen range of days, in her calendar. */
export function readExport(body: BodyOf<typeof reports.exportFile>, now: number, cal: Calendar): ExportRequest {
  const problems = new Problems();
  const { period, format } = body;
  let start = 0;
  let end = 0;
  let range = '';
  if (period === 'week' || period === 'month') {
    const p = periodOf(period === 'week' ? 'weekly' : 'monthly', now, cal);
    ({ start, end, range } = p);
  } else {
    const from = body.from ?? '';
    const to = body.to ?? '';
    const first = from ? cal.fromLocal(from) : null;
    const last = to ? cal.fromLocal(to) : null;
    if (!first) problems.add('from', 'Tanggal mulai harus berupa tanggal (YYYY-MM-DD)');
    if (!last) problems.add('to', 'Tanggal akhir harus berupa tanggal (YYYY-MM-DD)');
    if (first && last) {
      start = first.getTime();
      // the whole last day, to the next midnight of her calendar
      const [y, m, d] = to.split('-').map(Number);
      const next = new Date(Date.UTC(y, m - 1, d + 1));
      end = cal.fromLocal(next.toISOString().slice(0, 10))!.getTime();
      if (end <= start) problems.add('to', 'Tanggal akhir tidak boleh sebelum tanggal mulai');
      else if (Math.round((end - start) / 86_400_000) > EXPORT_MAX_DAYS) problems.add('to', 'Rentang tanggal paling lama 1 tahun');
      else if (start > now) problems.add('from', 'Tanggal mulai tidak bisa lebih dari hari ini');
      const p = (t: string) => ({ year: Number(t.slice(0, 4)), month: Number(t.slice(5, 7)), day: Number(t.slice(8, 10)) });
      range = weekRange(p(from), p(to));
    }
  }
  problems.refuse();
  return {
    format,
    start,
    end,
    range,
    fileRange: `${cal.date(start)}_${cal.date(end - 1)}`,
  };
}
