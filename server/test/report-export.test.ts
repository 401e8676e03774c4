/*
 * Checks the report export by writing bags, uses and feedings straight into a test database,
 * requesting the file through the app's own route, and decoding the base64 answer back into CSV
 * rows or PDF page texts. Expected values come from the seeded rows or are worked out from the
 * fixed test clock, so both must agree on the same moment. Refused requests and the escaping of a
 * single CSV field are covered as well. A new server and mother replace the shared `s` and `m`
 * before each test, and the helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { insertBag, productTypes } from '../src/modules/milk/repository.js';
import { csvField } from '../src/modules/reports/export.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let s: TestServer;
let m: TestMother;
beforeEach(async () => {
  s = await buildTestServer(); // 2026-12-23 10:00 Jakarta
  // The names are awkward on purpose: the mother's holds quotes and a comma, and the second baby's
  // starts with an equals sign, which a spreadsheet would evaluate.
  m = await createMother(s.app, {
    name: 'Bunda "Sari", S.Pd',
    babies: [
      { name: 'Aira', birthDate: '2026-01-05' },
      { name: '=Arka+1', birthDate: '2026-01-05' },
    ],
  });
});
afterEach(() => s.close());

const exportFile = (payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: '/api/report/export', headers: m.headers, payload });
const now = () => s.clock.nowMs();

/** Reads CSV text as rows of fields (quoted fields, doubled quotes, CRLF), the way a spreadsheet does. */
function readCsv(text: string): string[][] {
  // A row is stored only when its line feed is reached, so text after the last line feed is
  // dropped. Inside quotes, commas and line breaks belong to the field; outside them a carriage
  // return is skipped, which lets CRLF end a row.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        // Skips the second quote of the pair; otherwise the next turn would take it for the
        // closing quote.
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(field);
      field = '';
    } else if (ch === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else if (ch !== '\r') field += ch;
  }
  return rows;
}

async function pdfPages(base64: string): Promise<string[]> {
  // The bytes are copied into a plain Uint8Array because pdf.js does not accept a Node Buffer.
  const pdf = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')), verbosity: 0 }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Marked-content items carry no `str` and become empty text. Items are joined with a space, so
    // a phrase is found whole only if its pieces were split where a space belongs.
    pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  return pages;
}

/** A year of feedings, three a day, each baby in turn, 20 minutes each, ending yesterday. */
async function yearOfFeedings() {
  const rows = [];
  // The clock stands at 10:00, so the offsets of 1, 7 and 13 hours give 11:00, 17:00 and 23:00.
  // The last feeding ends at 23:20, so none crosses midnight and each day holds exactly three, all
  // for the same baby.
  const first = now() - 365 * DAY;
  for (let day = 0; day < 365; day++) {
    for (const hour of [1, 7, 13]) {
      const started = first + day * DAY + hour * HOUR;
      const cal = s.app.calendar;
      rows.push({
        user_id: m.id,
        baby_id: m.babyIds[day % 2],
        baby_name: day % 2 ? '=Arka+1' : 'Aira',
        type: 'timer' as const,
        date: cal.date(started),
        start_date: cal.date(started),
        start_time: cal.time(started),
        end_date: cal.date(started + 20 * 60_000),
        end_time: cal.time(started + 20 * 60_000),
        started_at: started,
        ended_at: started + 20 * 60_000,
        measured_seconds: 1200,
        total_seconds: 1200,
        created_at: started,
        updated_at: started,
      });
    }
  }
  // 1095 rows of 15 columns would need 16,425 bound values in one statement, and databases cap
  // that number. Slices of 200 need at most 3,000.
  for (let i = 0; i < rows.length; i += 200)
    await s.app.db
      .insertInto('direct_milking_sessions')
      .values(rows.slice(i, i + 200))
      .execute();
  return rows;
}

describe('export of a period', () => {
  it('writes a CSV that reads back as the stored bags, uses and feedings, in her zone', async () => {
    const [type] = await productTypes(s.app.db);
    const pumped = now() - 2 * DAY;
    const bag = {
      user_id: m.id,
      product_type_id: type.id,
      volume: 150,
      remain_volume: 150,
      pumped_at: pumped,
      created_at: pumped,
      updated_at: pumped,
    };
    await insertBag(s.app.db, { ...bag, unique_code: 'AAA111', status: 1 });
    const used = await insertBag(s.app.db, { ...bag, unique_code: 'BBB222', status: 2, remain_volume: 0 });
    // One use with two portions, 100 and 50, which together empty the bag of 150. The export is
    // expected to give each portion its own row.
    const useId = (
      await s.app.db
        .insertInto('milk_uses')
        .values({ user_id: m.id, bag_id: used, used_at: pumped + HOUR, stored_back: 0, rest_volume: 0, created_at: pumped })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    await s.app.db
      .insertInto('milk_use_portions')
      .values([
        { use_id: useId, baby_id: m.babyIds[0], baby_name: 'Aira', volume: 100 },
        { use_id: useId, baby_id: m.babyIds[1], baby_name: '=Arka+1', volume: 50 },
      ])
      .execute();
    // Keeps the 21 feedings of the last seven days. The cut falls at 10:00 on the first day and
    // that day's first feeding is at 11:00, so this filter by instant picks the same feedings as
    // the export's range of whole dates.
    const feedings = (await yearOfFeedings()).filter((f) => f.started_at >= now() - 7 * DAY);

    const from = s.app.calendar.date(now() - 7 * DAY);
    const to = s.app.calendar.date(now());
    const res = expectStatus(await exportFile({ period: 'range', from, to, format: 'csv' }), 200);
    expect(res).toMatchObject({ fileName: `laporan-asi-${from}_${to}.csv`, mimeType: 'text/csv' });
    const text = Buffer.from(res.base64, 'base64').toString('utf8');
    expect(text.startsWith('\ufeff')).toBe(true);
    // The byte order mark is cut off first, or it would stick to the first header and break the
    // comparison below.
    const rows = readCsv(text.slice(1));
    expect(rows[0]).toEqual([
      'Jenis',
      'Kode Unik',
      'Waktu',
      'Volume (CC)',
      'Sisa (CC)',
      'Status',
      'Bayi',
      'Mulai',
      'Selesai',
      'Durasi (menit)',
    ]);
    const pumpText = '2026-12-21 10:00';
    // Three kinds of row share the ten columns, and each leaves blank those that do not apply to
    // it. A bag has no baby, start, end or duration.
    expect(rows.filter((r) => r[0] === 'Kantong ASI')).toEqual([
      ['Kantong ASI', 'AAA111', pumpText, '150', '150', 'Chiller', '', '', '', ''],
      ['Kantong ASI', 'BBB222', pumpText, '150', '0', 'Sudah Dipakai', '', '', '', ''],
    ]);
    // a name that a spreadsheet would take for a formula stays text
    expect(rows.filter((r) => r[0] === 'Pemakaian')).toEqual([
      ['Pemakaian', 'BBB222', '2026-12-21 11:00', '100', '', '', 'Aira', '', '', ''],
      ['Pemakaian', 'BBB222', '2026-12-21 11:00', '50', '', '', "'=Arka+1", '', '', ''],
    ]);
    const sessions = rows.filter((r) => r[0] === 'Menyusui Langsung');
    expect(sessions).toHaveLength(feedings.length);
    // The apostrophe that guards a formula-like name is removed before comparing with the stored
    // name. Order counts too: sessions must come out oldest first, as they were inserted.
    expect(sessions.map((r) => [r[6].replace(/^'/, ''), r[7], r[9]])).toEqual(
      feedings.map((f) => [f.baby_name, `${f.start_date} ${f.start_time.slice(0, 5)}`, '20']),
    );
  });

  it('draws a year of three feedings a day as a PDF for the doctor within 2 s, a page for every month', async () => {
    await yearOfFeedings();
    const from = s.app.calendar.date(now() - 365 * DAY);
    const to = s.app.calendar.date(now() - DAY);
    // Real elapsed time, since `s.clock` is set by the tests. Seeding the year and parsing the PDF
    // stay outside the measured span.
    const started = performance.now();
    const res = expectStatus(await exportFile({ period: 'range', from, to, format: 'pdf' }), 200);
    const took = performance.now() - started;
    expect(took).toBeLessThan(2000);
    expect(res.mimeType).toBe('application/pdf');
    const pages = await pdfPages(res.base64);
    expect(pages[0]).toContain('Bunda "Sari", S.Pd');
    // Unlike in the CSV, the second name is expected here without a guarding apostrophe.
    expect(pages[0]).toContain('Aira, =Arka+1');
    // 365 days of 3 feedings make 1095, and at 20 minutes each 21,900 minutes.
    expect(pages[0]).toContain('Menyusui langsung: 1095 kali, 21900 menit');
    // the summary with its three charts of thirteen months stays on the first page
    expect(pages[0]).toContain('Menyusui langsung per bulan');
    const monthPages = pages.slice(1).map((p) => /Menyusui langsung: (\w+ \d{4})/.exec(p)?.[1]);
    // 23 December 2025 to 22 December 2026: thirteen months begun, each on a page of its own
    expect(monthPages).toHaveLength(13);
    expect(new Set(monthPages).size).toBe(13);
    expect(monthPages[0]).toBe('Desember 2025');
    expect(monthPages[12]).toBe('Desember 2026');
    expect(pages[2]).toContain('Januari 2026');
    // Page 0 is the summary and page 1 December 2025, so page 2 is January: 31 days of 3 feedings
    // give 93 names, one for each feeding listed.
    expect(pages[2].match(/Aira|=Arka\+1/g)).toHaveLength(93);
  });

  it.each([
    ['no format', { period: 'week' }, 'format'],
    ['an unknown period', { period: 'year', format: 'csv' }, 'period'],
    ['a range ending before it starts', { period: 'range', from: '2026-12-10', to: '2026-12-01', format: 'csv' }, 'to'],
    ['a range longer than a year', { period: 'range', from: '2025-01-01', to: '2026-12-01', format: 'pdf' }, 'to'],
    ['a date that is not one', { period: 'range', from: '2026-13-01', to: '2026-12-01', format: 'pdf' }, 'from'],
  ])('refuses %s with the field message', async (_n, payload, field) => {
    const body = expectStatus(await exportFile(payload), 422);
    // The exact key list also proves that no other field is reported. For a range that is too long
    // or reversed, the end date is the one at fault.
    expect(Object.keys(body)).toEqual([field]);
  });

  it('exports this week and this month for her alone', async () => {
    const other = await createMother(s.app, { babies: [{ name: 'Lain', birthDate: '2026-01-05' }] });
    const [type] = await productTypes(s.app.db);
    // Pumped an hour ago, this bag lies within both periods, so only its owner can keep it out of
    // the file.
    await insertBag(s.app.db, {
      user_id: other.id,
      product_type_id: type.id,
      unique_code: 'ZZZ999',
      volume: 100,
      remain_volume: 100,
      status: 1,
      pumped_at: now() - HOUR,
      created_at: now(),
      updated_at: now(),
    });
    for (const period of ['week', 'month']) {
      const res = expectStatus(await exportFile({ period, format: 'csv' }), 200);
      expect(Buffer.from(res.base64, 'base64').toString('utf8')).not.toContain('ZZZ999');
    }
    // The month runs to its last day, although the clock stands at the 23rd.
    expect(expectStatus(await exportFile({ period: 'month', format: 'csv' }), 200).fileName).toBe('laporan-asi-2026-12-01_2026-12-31.csv');
  });

  // The formula case shows the order of the steps: the apostrophe goes in front of the value, then
  // inner quotes are doubled and the whole is wrapped. A plain negative number gets no apostrophe,
  // so it stays a number in the spreadsheet.
  it.each([
    ['plain', 'Aira', 'Aira'],
    ['a comma', 'Aira, Arka', '"Aira, Arka"'],
    ['a quote', 'Si "Kecil"', '"Si ""Kecil"""'],
    ['a line break', 'baris\nkedua', '"baris\nkedua"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a negative number', '-50', '-50'],
  ])('quotes a field with %s', (_n, value, written) => {
    expect(csvField(value)).toBe(written);
  });
});
