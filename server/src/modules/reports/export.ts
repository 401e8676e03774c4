import type { Calendar } from '../../core/calendar.js';
import { MONTHS_ID } from '../../core/calendar.js';
import { STATUS_LABELS } from '../milk/rules.js';

/**
 * Her records of a period as files to hand on: a CSV for a spreadsheet and a PDF for a doctor, a
 * lactation counsellor or a daycare. Every date and time is written in her own zone.
 */

export interface ExportBag {
  code: string;
  pumpedAt: number;
  volume: number;
  remain: number;
  status: number;
  archivedAt: number | null;
}
export interface ExportUse {
  code: string;
  usedAt: number;
  babyName: string;
  volume: number;
}
export interface ExportSession {
  babyName: string;
  startedAt: number;
  endedAt: number;
  seconds: number;
}
export interface ExportData {
  motherName: string;
  babies: string[];
  /** "1 - 7 Desember 2026", as the report names a period. */
  range: string;
  bags: ExportBag[];
  uses: ExportUse[];
  sessions: ExportSession[];
}

export const CSV_COLUMNS = [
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
] as const;

/** One CSV field: quoted when it holds a separator, a quote or a line break; a leading formula sign is defused. */
export function csvField(value: string | number): string {
  let text = String(value);
  // a spreadsheet would run "=..." as a formula: such a text is kept as text
  if (/^[=+\-@\t\r]/.test(text) && !/^-?\d+(\.\d+)?$/.test(text)) text = `'${text}`;
  return /[",\r\n;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const stamp = (cal: Calendar, at: number) => `${cal.date(at)} ${cal.time(at).slice(0, 5)}`;
const minutes = (seconds: number) => Math.round(seconds / 60);

export const bagStatusText = (b: Pick<ExportBag, 'status' | 'archivedAt'>) =>
  b.archivedAt !== null ? 'Dihapus' : (STATUS_LABELS[b.status] ?? String(b.status));

/** The rows of the CSV, header first: a row per bag, per baby's portion of a use, per feeding. */
export function csvRows(cal: Calendar, d: ExportData): string[][] {
  const rows: string[][] = [[...CSV_COLUMNS]];
  for (const b of [...d.bags].sort((x, y) => x.pumpedAt - y.pumpedAt))
    rows.push(['Kantong ASI', b.code, stamp(cal, b.pumpedAt), String(b.volume), String(b.remain), bagStatusText(b), '', '', '', '']);
  for (const u of [...d.uses].sort((x, y) => x.usedAt - y.usedAt))
    rows.push(['Pemakaian', u.code, stamp(cal, u.usedAt), String(u.volume), '', '', u.babyName, '', '', '']);
  for (const s of [...d.sessions].sort((x, y) => x.startedAt - y.startedAt))
    rows.push([
      'Menyusui Langsung',
      '',
      '',
      '',
      '',
      '',
      s.babyName,
      stamp(cal, s.startedAt),
      stamp(cal, s.endedAt),
      String(minutes(s.seconds)),
    ]);
  return rows;
}

/** The CSV text, with a byte-order mark so that spreadsheets read its letters right. */
export function csvOf(cal: Calendar, d: ExportData): string {
  return (
    '\ufeff' +
    csvRows(cal, d)
      .map((r) => r.map(csvField).join(','))
      .join('\r\n') +
    '\r\n'
  );
}

const monthKey = (cal: Calendar, at: number) => cal.date(at).slice(0, 7);
const monthName = (key: string) => `${MONTHS_ID[Number(key.slice(5, 7)) - 1]} ${key.slice(0, 4)}`;

/** The sessions by the month they began in, the months in order. */
export function sessionsByMonth(cal: Calendar, sessions: ExportSession[]): [string, ExportSession[]][] {
  const months = new Map<string, ExportSession[]>();
  for (const s of [...sessions].sort((a, b) => a.startedAt - b.startedAt)) {
    const key = monthKey(cal, s.startedAt);
    if (!months.has(key)) months.set(key, []);
    months.get(key)!.push(s);
  }
  return [...months.entries()];
}

export interface Totals {
  storedCc: number;
  storedBags: number;
  usedCc: number;
  feedings: number;
  feedingMinutes: number;
}

export function totalsOf(d: ExportData): Totals {
  return {
    storedCc: d.bags.reduce((n, b) => n + b.volume, 0),
    storedBags: d.bags.length,
    usedCc: d.uses.reduce((n, u) => n + u.volume, 0),
    feedings: d.sessions.length,
    feedingMinutes: d.sessions.reduce((n, s) => n + minutes(s.seconds), 0),
  };
}

/** CC stored and used, and minutes of feeding, for each month of the period (the PDF's chart). */
export function monthlyFigures(cal: Calendar, d: ExportData): { month: string; stored: number; used: number; minutes: number }[] {
  const months = new Map<string, { stored: number; used: number; minutes: number }>();
  const at = (key: string) => months.get(key) ?? months.set(key, { stored: 0, used: 0, minutes: 0 }).get(key)!;
  for (const b of d.bags) at(monthKey(cal, b.pumpedAt)).stored += b.volume;
  for (const u of d.uses) at(monthKey(cal, u.usedAt)).used += u.volume;
  for (const s of d.sessions) at(monthKey(cal, s.startedAt)).minutes += minutes(s.seconds);
  return [...months.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([key, v]) => ({ month: monthName(key), ...v }));
}

type Doc = InstanceType<typeof import('pdfkit')>;

const BLUE = '#0165A8';

function barChart(doc: Doc, title: string, items: { label: string; value: number }[], unit: string): void {
  const left = 50;
  const width = 495;
  const max = Math.max(1, ...items.map((i) => i.value));
  doc.moveDown(0.6).font('Helvetica-Bold').fontSize(11).fillColor('#000').text(title, left);
  let y = doc.y + 4;
  for (const item of items) {
    if (y > 760) {
      doc.addPage();
      y = 50;
    }
    const bar = Math.round(((width - 170) * item.value) / max);
    doc.font('Helvetica').fontSize(8).fillColor('#333').text(item.label, left, y, { width: 90, lineBreak: false });
    if (bar > 0) doc.rect(left + 95, y, bar, 8).fill(BLUE);
    doc.fillColor('#333').text(`${item.value} ${unit}`, left + 100 + bar, y, { width: 80, lineBreak: false });
    y += 11;
  }
  doc.x = left;
  doc.y = y;
}

/** The doctor's PDF: who, the totals and charts of the period, then the feedings, a page a month. */
export async function pdfOf(cal: Calendar, d: ExportData): Promise<Buffer> {
  // drawn only when a mother asks for a PDF: the start of the server does not wait for the library
  const { default: PDFDocument } = await import('pdfkit');
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: `Laporan ASI ${d.motherName} ${d.range}`, Author: 'Tavio Laktora' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const t = totalsOf(d);
  doc.font('Helvetica-Bold').fontSize(18).fillColor(BLUE).text('Laporan ASI dan Menyusui');
  doc.font('Helvetica').fontSize(11).fillColor('#000');
  doc.text(`Periode: ${d.range}`);
  doc.text(`Ibu: ${d.motherName}`);
  doc.text(`Bayi: ${d.babies.length ? d.babies.join(', ') : '-'}`);
  doc.text(`Zona waktu: ${cal.timeZone}`);
  doc.moveDown();
  doc.font('Helvetica-Bold').text('Ringkasan');
  doc.font('Helvetica');
  doc.text(`ASI perah disimpan: ${t.storedCc} CC (${t.storedBags} Kantong)`);
  doc.text(`ASI perah dipakai: ${t.usedCc} CC`);
  doc.text(`Menyusui langsung: ${t.feedings} kali, ${t.feedingMinutes} menit`);
  const months = monthlyFigures(cal, d);
  if (months.length) {
    barChart(
      doc,
      'ASI perah disimpan per bulan',
      months.map((m) => ({ label: m.month, value: m.stored })),
      'CC',
    );
    barChart(
      doc,
      'ASI perah dipakai per bulan',
      months.map((m) => ({ label: m.month, value: m.used })),
      'CC',
    );
    barChart(
      doc,
      'Menyusui langsung per bulan',
      months.map((m) => ({ label: m.month, value: m.minutes })),
      'menit',
    );
  }
  doc.moveDown();
  doc
    .fontSize(8)
    .fillColor('#666')
    .text('Catatan ini dibuat dari data yang Bunda catat di aplikasi Tavio Laktora dan bukan pengganti nasihat tenaga kesehatan.');

  // Each month of feedings on a page of its own, in two columns of rows (a long month goes on
  // to a further page of the same month).
  const ROW = 11;
  const columns = [50, 300];
  const cells = [0, 24, 62, 100, 185]; // Tgl, Mulai, Selesai, Bayi, Menit
  for (const [key, sessions] of sessionsByMonth(cal, d.sessions)) {
    let page = 0;
    let i = 0;
    while (i < sessions.length) {
      doc.addPage();
      doc.font('Helvetica-Bold').fontSize(14).fillColor(BLUE);
      doc.text(`Menyusui langsung: ${monthName(key)}${page ? ' (lanjutan)' : ''}`, 50, 50);
      const top = doc.y + 8;
      const perColumn = Math.floor((790 - top - ROW) / ROW);
      for (const x of columns) {
        if (i >= sessions.length) break;
        doc.font('Helvetica-Bold').fontSize(8).fillColor('#000');
        ['Tgl', 'Mulai', 'Selesai', 'Bayi', 'Menit'].forEach((h, c) => doc.text(h, x + cells[c], top, { lineBreak: false }));
        doc.font('Helvetica');
        for (let row = 0; row < perColumn && i < sessions.length; row++, i++) {
          const s = sessions[i];
          const y = top + ROW * (row + 1);
          const day = cal.date(s.startedAt).slice(8, 10);
          const values = [day, cal.time(s.startedAt).slice(0, 5), cal.time(s.endedAt).slice(0, 5), s.babyName, String(minutes(s.seconds))];
          values.forEach((v, c) => doc.text(v, x + cells[c], y, { lineBreak: false, width: c === 3 ? 80 : 36, ellipsis: true }));
        }
      }
      page++;
    }
  }
  doc.end();
  return done;
}
