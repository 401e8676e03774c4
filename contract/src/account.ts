// Her account: the registration wizard, her password and closing the account.
import type { TNumber, TOptional, TString } from '@sinclair/typebox';
import { answer, body, Done, flag, jsonList, route, text, Type } from './rules.js';

/** A form's date as her date input gives it ("YYYY/MM/DD", or with dashes); whether the day exists is read by the server. */
export const FORM_DATE = /^\d{4}[-/]\d{2}[-/]\d{2}$/;

export function formDate(o: { label: string; invalid: string }): TOptional<TString>;
export function formDate(o: { label: string; invalid: string; required: string }): TString;
export function formDate(o: { label: string; invalid: string; required?: string }): TString | TOptional<TString> {
  const schema = Type.String({
    title: o.label,
    maxLength: 10,
    pattern: FORM_DATE.source,
    messages: { pattern: o.invalid, maxLength: o.invalid, type: o.invalid, ...(o.required ? { required: o.required } : {}) },
  });
  return o.required ? schema : Type.Optional(schema);
}

/**
 * A body size in a human range, in the words of her forms ("Tinggi harus antara 20 dan 250 cm").
 * With `unrecorded` a 0 is taken as not measured, as the baby forms start at 0.
 */
export function measure(o: { label: string; unit: 'cm' | 'kg'; min: number; max: number; unrecorded?: boolean }): TOptional<TNumber>;
export function measure(o: { label: string; unit: 'cm' | 'kg'; min: number; max: number; required: string }): TNumber;
export function measure(o: {
  label: string;
  unit: 'cm' | 'kg';
  min: number;
  max: number;
  required?: string;
  unrecorded?: boolean;
}): TNumber | TOptional<TNumber> {
  const range = `${o.label} harus antara ${o.min} dan ${o.max} ${o.unit}`;
  const limits = { minimum: o.min, maximum: o.max, messages: { minimum: range, maximum: range } };
  const schema = Type.Number({
    title: o.label,
    // the message of a text that is no number is the plain one naming the field
    ...(o.unrecorded ? { anyOf: [{ const: 0 }, limits] } : limits),
    ...(o.required ? { messages: { required: o.required, ...limits.messages } } : {}),
  });
  return o.required ? schema : Type.Optional(schema);
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

const email = text({ label: 'Email', required: 'Email wajib diisi', max: 254, pattern: EMAIL, invalid: 'Format email tidak valid' });
// taken as typed: a blank at either end is part of it
const newPassword = text({
  label: 'Password',
  required: 'Password wajib diisi',
  min: MIN_PASSWORD_LENGTH,
  max: MAX_PASSWORD_LENGTH,
  untrimmed: true,
});
const passwordConfirmation = text({
  label: 'Konfirmasi password',
  required: 'Konfirmasi password wajib diisi',
  max: 1000,
  untrimmed: true,
});
/** The unguessable id that "register" answered, naming the account the next steps fill in. */
const registeringId = text({ label: 'Id pendaftaran', required: 'Data pendaftaran tidak ditemukan, silakan daftar ulang', max: 200 });

export const register = route({
  body: body({
    name: text({ label: 'Nama', required: 'Nama wajib diisi', max: 100 }),
    email,
    password: newPassword,
    passwordConfirmation,
    check: flag({ label: 'Persetujuan Kebijakan Privasi, S&K', required: 'Bunda harus menyetujui Kebijakan Privasi, S&K' }),
    referralCode: text({ label: 'Kode referal', max: 100 }),
  }),
  response: { 200: answer({ userId: Type.String(), message: Type.String() }) },
});

/** The second step, a multipart form: her photo arrives beside these as a file. */
export const registerMom = route({
  body: body({
    userId: registeringId,
    phone: text({
      label: 'Nomor Ponsel',
      max: 100,
      pattern: /^\+?[0-9][0-9 -]{6,18}[0-9]$/,
      invalid: 'Nomor Ponsel hanya boleh berisi angka, 8 sampai 20 digit',
    }),
    address: text({ label: 'Alamat', max: 500 }),
    height: measure({ label: 'Tinggi', unit: 'cm', min: 20, max: 250 }),
    weight: measure({ label: 'Berat', unit: 'kg', min: 0.3, max: 300 }),
    birth: formDate({ label: 'Tanggal Lahir', invalid: 'Tanggal Lahir harus berupa tanggal (YYYY/MM/DD)' }),
  }),
  response: { 200: Done },
});

/**
 * The third step: the babies as a list in JSON text, their photos as files in the same order.
 * Each entry's messages name the baby by its place in the list, so the server reads the entries.
 */
export const registerBaby = route({
  body: body({ userId: registeringId, baby: jsonList(Type.Unknown(), { label: 'Data anak' }) }),
  response: { 200: Done },
});

export const forgotPassword = route({ body: body({ email }), response: { 200: Done } });

export const setNewPassword = route({
  body: body({ code: text({ label: 'Kode', max: 200 }), password: newPassword, passwordConfirmation }),
  response: { 200: Done },
});

export const changePassword = route({
  body: body({
    oldPassword: text({ label: 'Password lama', required: 'Password lama wajib diisi', max: 1000, untrimmed: true }),
    password: newPassword,
    passwordConfirmation,
  }),
  response: { 200: Done },
});

export const deleteAccount = route({
  body: body({
    reason: text({ label: 'Alasan', required: 'Alasan menghapus akun wajib diisi', max: 2000 }),
    password: text({ label: 'Password', required: 'Password wajib diisi', max: 1000, untrimmed: true }),
  }),
  response: { 200: Done },
});

/** A page of text the app shows as it is written (its markup cleaned by the app). */
export const Content = answer({ title: Type.String(), description: Type.String() });

export const privacyPolicy = route({ response: { 200: Content } });
export const deleteTerms = route({ response: { 200: Content } });
