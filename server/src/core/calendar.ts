/**
 * Dates and times as the mother sees them. Phones send wall-clock dates ("YYYY-MM-DD") and
 * times ("HH:mm" or "HH:mm:ss") in her local time; the server reads them in its configured
 * time zone and writes its display texts in Indonesian.
 */
export const MONTHS_ID = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
export const MONTHS_SHORT_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
export const DAYS_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

export interface LocalParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // 0 = Sunday
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export class Calendar {
  // made at the first date asked: the first formatter of a process costs its start the calendar data
  private fmt: Intl.DateTimeFormat | null = null;

  constructor(readonly timeZone: string) {}

  parts(at: Date | number): LocalParts {
    this.fmt ??= new Intl.DateTimeFormat('en-US', {
      timeZone: this.timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    const out: Record<string, string> = {};
    for (const p of this.fmt.formatToParts(new Date(at))) out[p.type] = p.value;
    const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    return {
      year: Number(out.year),
      month: Number(out.month),
      day: Number(out.day),
      hour: Number(out.hour) % 24,
      minute: Number(out.minute),
      second: Number(out.second),
      weekday: weekdays.indexOf(out.weekday),
    };
  }

  /** Minutes to add to UTC to get local time at the instant. */
  private offsetMinutes(at: number): number {
    const p = this.parts(at);
    const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    return Math.round((asUtc - Math.floor(at / 1000) * 1000) / 60000);
  }

  /** The instant of a local wall-clock date and time, or null when either cannot be read. */
  fromLocal(date: string, time = '00:00:00'): Date | null {
    const d = DATE_RE.exec(date ?? '');
    const t = TIME_RE.exec(time ?? '');
    if (!d || !t) return null;
    const [y, mo, da] = [Number(d[1]), Number(d[2]), Number(d[3])];
    const [h, mi, s] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
    if (mo < 1 || mo > 12 || da < 1 || h > 23 || mi > 59 || s > 59) return null;
    const guess = Date.UTC(y, mo - 1, da, h, mi, s);
    const check = new Date(guess);
    if (check.getUTCDate() !== da || check.getUTCMonth() !== mo - 1) return null; // 31 February and the like
    // Two passes settle the offset also next to a change of summer time.
    let at = guess - this.offsetMinutes(guess) * 60000;
    at = guess - this.offsetMinutes(at) * 60000;
    return new Date(at);
  }

  /** "YYYY-MM-DD" of the instant in local time. */
  date(at: Date | number): string {
    const p = this.parts(at);
    return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
  }

  /** "HH:mm:ss" of the instant in local time. */
  time(at: Date | number): string {
    const p = this.parts(at);
    return `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
  }

  /** "23 Desember 2026" */
  longDate(at: Date | number): string {
    const p = this.parts(at);
    return `${p.day} ${MONTHS_ID[p.month - 1]} ${p.year}`;
  }

  /** "23 Des 2026" */
  shortDate(at: Date | number): string {
    const p = this.parts(at);
    return `${p.day} ${MONTHS_SHORT_ID[p.month - 1]} ${p.year}`;
  }

  /** "14:05" */
  clock(at: Date | number): string {
    const p = this.parts(at);
    return `${pad(p.hour)}:${pad(p.minute)}`;
  }

  /** "Rabu, 23 Desember 2026" */
  dayAndDate(at: Date | number): string {
    return `${DAYS_ID[this.parts(at).weekday]}, ${this.longDate(at)}`;
  }

  /** "23 Desember 2026, 14:05" */
  dateTime(at: Date | number): string {
    return `${this.longDate(at)}, ${this.clock(at)}`;
  }

  /** The instant of local midnight at the start of the instant's day. */
  startOfDay(at: Date | number): Date {
    return this.fromLocal(this.date(at))!;
  }
}
