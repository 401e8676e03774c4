import { badRequest } from './errors.js';
import { fieldWithNul } from './schemas.js';
import type { Calendar } from './calendar.js';

type Body = Record<string, unknown> | null | undefined;

/**
 * Reads the fields of a request and gathers one message per input that is wrong, so that a form
 * learns everything there is to fix at once. `done()` throws the refusal when any was found.
 */
export class Checker {
  readonly errors: Record<string, string> = {};
  private body: Record<string, unknown>;

  constructor(body: Body) {
    this.body = body && typeof body === 'object' ? body : {};
  }

  has(name: string): boolean {
    const v = this.body[name];
    return v !== undefined && v !== null && String(v).trim() !== '';
  }

  raw(name: string): unknown {
    return this.body[name];
  }

  fail(name: string, message: string): void {
    if (!(name in this.errors)) this.errors[name] = message;
  }

  /** Text, trimmed; "" when absent and not required. */
  text(name: string, opts: { required?: string; max?: number; label?: string } = {}): string {
    const v = this.body[name];
    const s = v === undefined || v === null ? '' : String(v).trim();
    if (!s && opts.required) this.fail(name, opts.required);
    if (opts.max && s.length > opts.max) this.fail(name, `${opts.label ?? name} maksimal ${opts.max} karakter`);
    return s;
  }

  /** A number within limits; NaN when absent or wrong (the message is recorded). */
  number(
    name: string,
    opts: { required?: string; min?: number; max?: number; integer?: boolean; invalid?: string; label?: string } = {},
  ): number {
    const label = opts.label ?? name;
    if (!this.has(name)) {
      if (opts.required) this.fail(name, opts.required);
      return NaN;
    }
    const s = String(this.body[name]).trim().replace(',', '.');
    const n = /^-?\d+(\.\d+)?$/.test(s) ? Number(s) : NaN;
    // a whole number is a count or an id: past 2^53-1 it is neither (and would lose digits)
    if (Number.isNaN(n) || (opts.integer && !Number.isSafeInteger(n))) {
      this.fail(name, opts.invalid ?? `${label} harus berupa angka${opts.integer ? ' bulat' : ''}`);
      return NaN;
    }
    if (opts.min !== undefined && n < opts.min) this.fail(name, `${label} minimal ${opts.min}`);
    if (opts.max !== undefined && n > opts.max) this.fail(name, `${label} maksimal ${opts.max}`);
    return n;
  }

  /** A local date ("YYYY-MM-DD"); null when absent or wrong. */
  date(cal: Calendar, name: string, opts: { required?: string; label?: string } = {}): string | null {
    if (!this.has(name)) {
      if (opts.required) this.fail(name, opts.required);
      return null;
    }
    const s = String(this.body[name]).trim();
    if (!cal.fromLocal(s)) {
      this.fail(name, `${opts.label ?? name} harus berupa tanggal (YYYY-MM-DD)`);
      return null;
    }
    return s;
  }

  /** A list sent as JSON text inside one field. */
  json<T = unknown>(name: string, opts: { required?: string; label?: string } = {}): T | null {
    const v = this.body[name];
    if (v === undefined || v === null || v === '') {
      if (opts.required) this.fail(name, opts.required);
      return null;
    }
    if (typeof v !== 'string') return v as T;
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      this.fail(name, `${opts.label ?? name} tidak dapat dibaca`);
      return null;
    }
    // "null" says nothing was chosen, the same as an empty field
    if (parsed === null && opts.required) this.fail(name, opts.required);
    // a NUL written as \u0000 inside the JSON text only appears now: refused as it is in a plain field
    if (fieldWithNul(parsed) !== null) {
      this.fail(name, `${opts.label ?? name} tidak valid`);
      return null;
    }
    return parsed as T | null;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  done(): void {
    if (!this.ok) throw badRequest({ ...this.errors });
  }
}

/**
 * Whether a number can name a record: a whole number from 1 to 2^53-1. Larger ones are no id of
 * ours, lose digits as numbers, and do not fit the database's whole numbers.
 */
export function isId(n: number): boolean {
  return Number.isSafeInteger(n) && n > 0;
}

/** A path parameter (or field) that must be an id. */
export function idParam(value: unknown, label = 'id'): number {
  const n = Number(value);
  if (!isId(n)) throw badRequest({ message: `${label} tidak valid` });
  return n;
}
