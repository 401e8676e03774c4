/*
 * Checks the rules behind the reports without a server or database: which stretch of time a day,
 * week or month covers in a zone, how amounts fall into its bars, and which quote a week shows.
 * periodOf turns a kind, an instant and a calendar into a period, which is then handed to bars or
 * quoteOfWeek. Inputs carry their own offset while the expected bounds are in UTC, so a slip in
 * the zone arithmetic shows up as a wrong instant.
 */
import { describe, expect, it } from 'vitest';
import { Calendar } from '../src/core/calendar.js';
import { bars, periodOf, quoteMarkup, quoteOfWeek, sessionMinutes, type PeriodKind } from '../src/modules/reports/rules.js';

const jakarta = new Calendar('Asia/Jakarta');
/**
 * A zone with summer time stands beside Jakarta, which keeps one offset all year, so that a day
 * that is not 24 hours long is tested too.
 */
const berlin = new Calendar('Europe/Berlin');
const at = (iso: string) => new Date(iso).getTime();

describe('report periods', () => {
  // [zone, now, kind, range text, bars, first label, last label, start, end, elapsed days]
  const table: [Calendar, string, PeriodKind, string, number, string, string, string, string, number][] = [
    // Monday 00:00 in Jakarta is still Sunday in UTC: the new week has begun
    [
      jakarta,
      '2026-12-21T00:00:00+07:00',
      'weekly',
      '21 - 27 Desember 2026',
      7,
      'Sen',
      'Min',
      '2026-12-20T17:00:00Z',
      '2026-12-27T17:00:00Z',
      1,
    ],
    [
      jakarta,
      '2026-12-20T23:59:59+07:00',
      'weekly',
      '14 - 20 Desember 2026',
      7,
      'Sen',
      'Min',
      '2026-12-13T17:00:00Z',
      '2026-12-20T17:00:00Z',
      7,
    ],
    [
      jakarta,
      '2026-12-02T10:00:00+07:00',
      'weekly',
      '30 November - 6 Desember 2026',
      7,
      'Sen',
      'Min',
      '2026-11-29T17:00:00Z',
      '2026-12-06T17:00:00Z',
      3,
    ],
    [
      jakarta,
      '2026-12-31T22:00:00+07:00',
      'weekly',
      '28 Desember 2026 - 3 Januari 2027',
      7,
      'Sen',
      'Min',
      '2026-12-27T17:00:00Z',
      '2027-01-03T17:00:00Z',
      4,
    ],
    [jakarta, '2028-02-10T08:00:00+07:00', 'monthly', 'Februari 2028', 29, '1', '29', '2028-01-31T17:00:00Z', '2028-02-29T17:00:00Z', 10],
    [jakarta, '2027-02-28T23:00:00+07:00', 'monthly', 'Februari 2027', 28, '1', '28', '2027-01-31T17:00:00Z', '2027-02-28T17:00:00Z', 28],
    [jakarta, '2026-12-01T00:00:00+07:00', 'monthly', 'Desember 2026', 31, '1', '31', '2026-11-30T17:00:00Z', '2026-12-31T17:00:00Z', 1],
    [
      jakarta,
      '2026-12-23T10:00:00+07:00',
      'daily',
      'Rabu, 23 Desember 2026',
      24,
      '00:00',
      '23:00',
      '2026-12-22T17:00:00Z',
      '2026-12-23T17:00:00Z',
      1,
    ],
    // the day summer time begins has 23 hours, and still one bar per hour of the clock
    [
      berlin,
      '2026-03-29T12:00:00+02:00',
      'daily',
      'Minggu, 29 Maret 2026',
      24,
      '00:00',
      '23:00',
      '2026-03-28T23:00:00Z',
      '2026-03-29T22:00:00Z',
      1,
    ],
  ];

  it.each(table)('%#: %s %s', (cal, now, kind, range, count, first, last, start, end, elapsed) => {
    const p = periodOf(kind, at(now), cal);
    // elapsedDays counts the days begun, today included: on Wednesday 2 December the week that
    // started on 30 November gives 3, and the last second of a Sunday gives 7.
    expect({ range: p.range, count: p.labels.length, first: p.labels[0], last: p.labels.at(-1), elapsed: p.elapsedDays }).toEqual({
      range,
      count,
      first,
      last,
      elapsed,
    });
    // The end is the first instant of the next period. For Berlin the bounds run from 23:00Z on
    // the 28th to 22:00Z on the 29th, 23 hours, though the labels still number 24.
    expect([new Date(p.start).toISOString(), new Date(p.end).toISOString()]).toEqual([
      new Date(start).toISOString(),
      new Date(end).toISOString(),
    ]);
  });

  it('groups by the local date and hour, sends every bar and leaves out what lies outside', () => {
    const week = periodOf('weekly', at('2026-12-23T10:00:00+07:00'), jakarta);
    const graph = bars(week, [
      { at: at('2026-12-21T05:00:00+07:00'), amount: 100 }, // Sunday 22:00 in UTC, Monday here
      { at: at('2026-12-27T23:59:00+07:00'), amount: 30 }, // the last minute of Sunday
      { at: at('2026-12-28T00:00:00+07:00'), amount: 999 }, // next week
      { at: at('2026-12-20T23:59:59+07:00'), amount: 999 }, // last week
    ]);
    // The entry at Monday 00:00 sits exactly on the end of the week and is dropped, as is the one
    // a second before its start. Days without an amount stay in the list as 0.
    expect(graph.map((g) => g.total)).toEqual([100, 0, 0, 0, 0, 0, 30]);
    const day = periodOf('daily', at('2026-12-23T10:00:00+07:00'), jakarta);
    const hours = bars(day, [
      { at: at('2026-12-23T00:30:00+07:00'), amount: 5 },
      { at: at('2026-12-23T23:10:00+07:00'), amount: 7 },
    ]);
    expect([hours[0], hours[23], hours.filter((h) => h.total === 0).length]).toEqual([
      { date: '00:00', total: 5 },
      { date: '23:00', total: 7 },
      22,
    ]);
  });

  it('rounds each session to whole minutes once', () => {
    // Seconds go in and minutes come out, with half a minute rounding up: 29 gives 0, 30 gives 1,
    // 89 gives 1 and 90 gives 2.
    expect([0, 29, 30, 89, 90, 1500].map(sessionMinutes)).toEqual([0, 0, 1, 1, 2, 25]);
  });
});

describe('quote of the week', () => {
  const quotes = ['Satu\nDua', 'Tiga', 'Empat'];
  const weekOf = (iso: string) => periodOf('weekly', at(iso), jakarta);

  it('stays for the whole week and moves on with the next', () => {
    const monday = quoteOfWeek(quotes, weekOf('2026-12-21T00:00:00+07:00'));
    expect(quoteOfWeek(quotes, weekOf('2026-12-27T23:59:00+07:00'))).toBe(monday);
    const next = quoteOfWeek(quotes, weekOf('2026-12-28T00:00:00+07:00'));
    expect(next).not.toBe(monday);
    const seen = new Set(
      [0, 1, 2].map((w) => quoteOfWeek(quotes, weekOf(new Date(at('2026-12-23T10:00:00+07:00') + w * 7 * 86_400_000).toISOString()))),
    );
    // Three weeks in a row over a list of three must show three different quotes, so none repeats
    // before the list has gone round.
    expect(seen.size).toBe(3);
  });

  it('is markup with line breaks, its text escaped, and the rhyme when there is none', () => {
    // Each line is trimmed, and the empty one after the last newline adds no break. The text is
    // escaped while the break itself stays a tag.
    expect(quoteMarkup('Ayo <b>Bunda</b>\n  & tetap semangat  \n')).toBe('Ayo &lt;b&gt;Bunda&lt;/b&gt;<br>&amp; tetap semangat');
    expect(quoteOfWeek([], weekOf('2026-12-23T10:00:00+07:00'))).toBe(
      'Dapat oleh-oleh boneka India<br>Hitam manis cantik rupanya<br>Bunda jangan lupa pompa, ya<br>Biar ASI banyak jumlahnya!',
    );
  });
});
