import type { ChartConfiguration } from 'chart.js';
import type { AverageBlock, BabyAverage, DirectBlock, GraphPoint, MilkBlock, PeriodKind, ReportSummary } from './types';

/** The period choices of the full report, in the order of the menu; the month is chosen first. */
export const PERIOD_OPTIONS: { label: string; value: PeriodKind }[] = [
  { label: 'Bulanan', value: 'monthly' },
  { label: 'Mingguan', value: 'weekly' },
  { label: 'Harian', value: 'daily' },
];

/** "o Detail" stands above the bar charts of the week and the day, not of the month. */
export const showsDetail = (kind: PeriodKind) => kind !== 'monthly';

export const DEFAULT_RHYME =
  'Dapat oleh-oleh boneka India<br>Hitam manis cantik rupanya<br>Bunda jangan lupa pompa, ya<br>Biar ASI banyak jumlahnya!';

/** What the report page shows until the backend has answered. */
export function placeholderSummary(): ReportSummary {
  return {
    dateRange: 'Minggu Ini',
    saveTotal: 0,
    saveTotalCount: 0,
    pourTotal: 0,
    pourTotalCount: 0,
    directMilkingTotal: 0,
    motivationalQuotes: DEFAULT_RHYME,
  };
}

const shown = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const points = (v: unknown): GraphPoint[] =>
  Array.isArray(v) ? v.map((p) => ({ date: String(p?.date ?? ''), total: Number(p?.total) || 0 })) : [];

/** A summary answer over the placeholders: a member that is missing keeps what was shown. */
export function mergeSummary(current: ReportSummary, answer: Partial<ReportSummary> | null | undefined): ReportSummary {
  const a = answer ?? {};
  return {
    dateRange: typeof a.dateRange === 'string' && a.dateRange ? a.dateRange : current.dateRange,
    saveTotal: shown(a.saveTotal, current.saveTotal),
    saveTotalCount: shown(a.saveTotalCount, current.saveTotalCount),
    pourTotal: shown(a.pourTotal, current.pourTotal),
    pourTotalCount: shown(a.pourTotalCount, current.pourTotalCount),
    directMilkingTotal: shown(a.directMilkingTotal, current.directMilkingTotal),
    motivationalQuotes:
      typeof a.motivationalQuotes === 'string' && a.motivationalQuotes ? a.motivationalQuotes : current.motivationalQuotes,
  };
}

export const emptyMilkBlock = (): MilkBlock => ({ total: 0, count: 0, graph: [] });
export const emptyDirectBlock = (): DirectBlock => ({ total: 0, graph: [] });
export const emptyAverageBlock = (): AverageBlock => ({ totalAverage: 0, graph: [] });

export const toMilkBlock = (a: Partial<MilkBlock> | null | undefined): MilkBlock => ({
  total: shown(a?.total),
  count: shown(a?.count),
  graph: points(a?.graph),
});
export const toDirectBlock = (a: Partial<DirectBlock> | null | undefined): DirectBlock => ({
  total: shown(a?.total),
  graph: points(a?.graph),
});
export function toAverageBlock(a: Partial<AverageBlock> | null | undefined): AverageBlock {
  const graph = Array.isArray(a?.graph) ? a.graph.map((b) => ({ name: String(b?.name ?? ''), average: Number(b?.average) || 0 })) : [];
  return { totalAverage: shown(a?.totalAverage), graph };
}

export type BarKind = 'stored' | 'used' | 'direct';

const BAR_STYLE: Record<BarKind, { name: string; fill: string; line: string }> = {
  stored: { name: 'cc', fill: 'rgba(255, 99, 132, 0.25)', line: 'rgba(255, 99, 132, 1)' },
  used: { name: 'cc', fill: 'rgba(54, 162, 235, 0.25)', line: 'rgba(54, 162, 235, 1)' },
  direct: { name: 'Menit', fill: 'rgba(75, 192, 120, 0.25)', line: 'rgba(75, 192, 120, 1)' },
};

/** A block's bar chart: the backend's labels in its order, bars from zero, a legend that does nothing. */
export function barChartConfig(kind: BarKind, graph: GraphPoint[]): ChartConfiguration<'bar'> {
  const style = BAR_STYLE[kind];
  return {
    type: 'bar',
    data: {
      labels: graph.map((g) => g.date),
      datasets: [
        { label: style.name, data: graph.map((g) => g.total), backgroundColor: style.fill, borderColor: style.line, borderWidth: 1 },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: { y: { beginAtZero: true } },
      plugins: { legend: { onClick: () => {} } },
    },
  };
}

export const RING_COLORS = ['rgba(75, 192, 192, 1)', 'rgba(56, 162, 234, 1)', 'rgba(255, 99, 132, 1)', 'rgba(255, 205, 89, 1)'];

/** The colour of the baby at a position of the list; after four they come round again. */
export const ringColor = (index: number) => RING_COLORS[index % RING_COLORS.length];

export const legendLine = (b: BabyAverage) => `${b.name}: ${b.average} ml`;

/** Nothing to draw: no baby, or none drank any expressed milk in the period. */
export const ringIsEmpty = (graph: BabyAverage[]) => !graph.some((b) => b.average > 0);

export function ringChartConfig(graph: BabyAverage[]): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: graph.map((b) => b.name),
      datasets: [{ label: 'percentage', data: graph.map((b) => b.average), backgroundColor: graph.map((_, i) => ringColor(i)) }],
    },
    options: { responsive: true, maintainAspectRatio: false, animation: false, plugins: { legend: { display: false } } },
  };
}

/** Pages of a list of `total` rows: rounded up. */
export function pageCount(total: unknown, size: number): number {
  const n = Number(total);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / size) : 0;
}

/** History rows alternate, the first one tinted. */
export const rowTinted = (index: number) => index % 2 === 0;

/**
 * Hands out a ticket per request; only the answer to the latest one is taken, so an answer that
 * comes late for an earlier choice never overwrites the newer one.
 */
export function latestOnly() {
  let current = 0;
  return {
    next: () => ++current,
    isCurrent: (ticket: number) => ticket === current,
  };
}

/**
 * A failure as text for the backend's log. An Error turns into "{}" as JSON, so its name and
 * message are written out; anything else is written as it is.
 */
export function errorLogText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  if (err && typeof err === 'object') {
    const e = err as { name?: unknown; message?: unknown };
    if (typeof e.message === 'string') return JSON.stringify({ name: typeof e.name === 'string' ? e.name : 'Error', message: e.message });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/** "{ms since 1970}.png", never the same name twice in a run even within one millisecond. */
export function screenshotNamer() {
  let last = 0;
  return (now: number) => {
    last = Math.max(now, last + 1);
    return `${last}.png`;
  };
}
