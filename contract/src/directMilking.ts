// Breastfeeding at the breast: the two timers of the timer page, the sessions they save or that
// she types in by hand, and the list and corrections of the management page.
import { answer, body, date, Done, id, integer, oneOf, params, query, route, text, Type, type Messages } from './rules.js';
import type { TSchema } from '@sinclair/typebox';

/** Gives a rule messages of its own beside the builder's, for a value that is no kind of answer to the field. */
function saying<T extends TSchema>(schema: T, more: Messages): T {
  (schema as { messages?: Messages }).messages = { ...(schema as { messages?: Messages }).messages, ...more };
  return schema;
}

/** A whole number out of a short run (1 or 2, 0 to 2): one message for anything else. */
const wholeIn = <R extends string>(min: number, max: number, o: { label: string; required: R; invalid: string; outside?: string }) =>
  saying(integer({ label: o.label, required: o.required, min, max, invalid: o.invalid }), {
    minimum: o.outside ?? o.invalid,
    maximum: o.outside ?? o.invalid,
  });

/** A time of day as the pages write it: "H:MM", "HH:MM" or "HH:MM:SS". */
const TIME_OF_DAY = /^([01]?\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const timeOfDay = (label: string) =>
  text({ label, required: `${label} wajib diisi`, max: 20, pattern: TIME_OF_DAY, invalid: `${label} harus berupa jam (HH:MM:SS)` });
/** A day of the session: an object or a list sent in its place is no date at all. */
const day = <R extends string | undefined>(label: string, required: R) =>
  saying(date({ label, required }), { type: `${label} tidak valid` });

/** The four dates and times of a session, as the manual entry and the correction page send them. */
const times = {
  startDate: day('Tanggal mulai', 'Tanggal mulai wajib diisi'),
  startTime: timeOfDay('Waktu mulai'),
  endDate: day('Tanggal selesai', 'Tanggal selesai wajib diisi'),
  endTime: timeOfDay('Waktu selesai'),
};

const sessionPath = params({ id: id({ label: 'Data menyusui langsung', required: 'Data menyusui langsung tidak valid' }) });

/** One timer as the timer page applies it to its slot; `child` is '' while the timer is stopped. */
export const Timer = answer({
  timerNo: Type.Integer(),
  isPlay: Type.Boolean(),
  isPause: Type.Boolean(),
  child: Type.Union([Type.Integer(), Type.Literal('')]),
  totalTime: Type.Integer(),
  totalTimeString: Type.String(),
  baseStartDate: Type.String(),
  baseStartTime: Type.String(),
  startDate: Type.String(),
  startTime: Type.String(),
});

export const timers = route({ response: { 200: Type.Array(Timer) } });

/** PLAY, PAUSE and STOP of one timer; a refusal is shown from its `messages`. */
export const reportStatus = route({
  body: body({
    timerNo: wholeIn(1, 2, {
      label: 'Nomor timer',
      required: 'Nomor timer wajib diisi',
      invalid: 'Nomor timer tidak valid',
      outside: 'Nomor timer harus 1 atau 2',
    }),
    status: wholeIn(0, 2, { label: 'Status timer', required: 'Status timer wajib diisi', invalid: 'Status timer tidak valid' }),
    userBabyId: id({ label: 'Bayi', required: 'Mohon pilih Bayi terlebih dahulu', invalid: 'Bayi tidak valid' }),
  }),
  response: { 200: answer({ babyExist: Type.Boolean(), timer: Timer }) },
});

export const validateMaxTimer = route({
  body: body({ totalTime: integer({ label: 'Total waktu', required: 'Total waktu wajib diisi', min: 0 }) }),
  response: { 200: answer({ flag: Type.Integer(), timerCount: Type.String(), timerLimit: Type.String(), maxMinute: Type.Number() }) },
});

export const SESSION_KINDS = ['timer', 'manual'] as const;

export const insert = route({
  body: body({
    flag: oneOf(SESSION_KINDS, { label: 'Jenis sesi', required: 'Jenis sesi wajib diisi', invalid: 'Jenis sesi harus timer atau manual' }),
    userBabyId: id({ label: 'Bayi', required: 'Bayi wajib dipilih', invalid: 'Bayi tidak valid' }),
    date: day('Tanggal', undefined),
    // a timed session says how long the timer counted; a manual one lasts from its start to its end
    totalTime: integer({ label: 'Total waktu', min: 0 }),
    timerLimitFlag: integer({ label: 'timerLimitFlag', min: 0, max: 1 }),
    ...times,
  }),
  response: { 200: answer({ id: Type.Integer(), message: Type.String() }) },
});

export const total = route({ response: { 200: answer({ total: Type.Integer() }) } });

/** The columns the list may be sorted by. */
export const SORTS = ['startDateTime', 'endDateTime', 'totalTime', 'date', 'createdAt', 'babyName'] as const;

/** One saved session as the management page's Direct Milking tab shows it. */
export const Session = answer({
  id: Type.Integer(),
  totalTimeLabel: Type.String(),
  totalTime: Type.Integer(),
  type: Type.Union(SESSION_KINDS.map((k) => Type.Literal(k))),
  babyName: Type.String(),
  // null once the baby's record is gone
  userBabyId: Type.Union([Type.Integer(), Type.Null()]),
  date: Type.String(),
  timeElapsedString: Type.String(),
  startDateTime: Type.String(),
  endDateTime: Type.String(),
  timerLimitFlag: Type.Integer(),
});

export const list = route({
  querystring: query({
    page: integer({ label: 'Halaman', min: 1, max: 1_000_000 }),
    limit: integer({ label: 'Jumlah per halaman', min: 1, max: 100 }),
    sortBy: oneOf(SORTS, { label: 'Urutan', invalid: 'Urutan tidak dikenal' }),
    desc: oneOf(['true', 'false', '1', '0'], { label: 'desc', invalid: 'desc harus true atau false' }),
    search: text({ label: 'Pencarian', max: 100 }),
  }),
  response: {
    200: answer({
      // who timed or entered it; null for a session saved before anyone was named
      data: Type.Array(answer({ ...Session.properties, actor_name: Type.Union([Type.String(), Type.Null()]) })),
      totalData: Type.Integer(),
    }),
  },
});

/** A session with its dates and times apart, as the correction page fills its fields. */
export const detail = route({
  params: sessionPath,
  response: {
    200: answer({
      ...Session.properties,
      startDate: Type.String(),
      startTime: Type.String(),
      endDate: Type.String(),
      endTime: Type.String(),
    }),
  },
});

export const update = route({ params: sessionPath, body: body(times), response: { 200: Done } });

export const remove = route({ params: sessionPath, response: { 200: Done } });
