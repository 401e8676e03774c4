// Her reports: the week at a glance, the blocks of a period, the file of her records, and the
// history of what she and her family did.
import { answer, body, date, integer, oneOf, query, route, Type } from './rules.js';

/** The periods of the full report, as the server names them. */
export const PERIOD_KINDS = ['monthly', 'weekly', 'daily'] as const;

const periodBody = body({
  type: oneOf(PERIOD_KINDS, {
    label: 'Jenis periode',
    required: 'Jenis periode harus monthly, weekly atau daily',
    invalid: 'Jenis periode harus monthly, weekly atau daily',
  }),
});

/** One bar of a chart: its label and its amount. */
export const GraphPoint = answer({ date: Type.String(), total: Type.Number() });

export const summary = route({
  response: {
    200: answer({
      dateRange: Type.String(),
      saveTotal: Type.Number(),
      saveTotalCount: Type.Integer(),
      pourTotal: Type.Number(),
      pourTotalCount: Type.Integer(),
      directMilkingTotal: Type.Number(),
      /** Markup: lines broken with <br>. */
      motivationalQuotes: Type.String(),
    }),
  },
});

export const dateRange = route({ body: periodBody, response: { 200: answer({ range: Type.String() }) } });

/** Milk stored or used in the period: CC, how many bags, and a bar for each day, week or month. */
export const MilkBlock = answer({ total: Type.Number(), count: Type.Integer(), graph: Type.Array(GraphPoint) });
export const stored = route({ body: periodBody, response: { 200: MilkBlock } });
export const used = route({ body: periodBody, response: { 200: MilkBlock } });

/** Minutes at the breast in the period. */
export const direct = route({ body: periodBody, response: { 200: answer({ total: Type.Number(), graph: Type.Array(GraphPoint) }) } });

/** Each baby's daily average of expressed milk drunk, and theirs together. */
export const averages = route({
  body: periodBody,
  response: {
    200: answer({ totalAverage: Type.Number(), graph: Type.Array(answer({ name: Type.String(), average: Type.Number() })) }),
  },
});

export const EXPORT_PERIODS = ['week', 'month', 'range'] as const;
export const EXPORT_FORMATS = ['csv', 'pdf'] as const;

/** Her records of a period as a CSV or PDF file; the dates only for a chosen range. */
export const exportFile = route({
  body: body({
    period: oneOf(EXPORT_PERIODS, {
      label: 'Periode',
      required: 'Silahkan pilih periode: minggu ini, bulan ini atau rentang tanggal',
      invalid: 'Silahkan pilih periode: minggu ini, bulan ini atau rentang tanggal',
    }),
    from: date({ label: 'Tanggal mulai' }),
    to: date({ label: 'Tanggal akhir' }),
    format: oneOf(EXPORT_FORMATS, {
      label: 'Format',
      required: 'Silahkan pilih format CSV atau PDF',
      invalid: 'Silahkan pilih format CSV atau PDF',
    }),
  }),
  response: { 200: answer({ fileName: Type.String(), mimeType: Type.String(), base64: Type.String() }) },
});

export const HistoryEntry = answer({
  content: Type.String(),
  date: Type.String(),
  time: Type.String(),
  /** Who did it, when the line names someone. */
  actor_name: Type.Optional(Type.String()),
});

export const history = route({
  querystring: query({
    page: integer({ label: 'Halaman', min: 1, max: 100_000 }),
    limit: integer({ label: 'Jumlah per halaman', min: 1, max: 100 }),
  }),
  response: { 200: answer({ data: Type.Array(HistoryEntry), totalData: Type.Integer() }) },
});
