// Signing in and out.
import { answer, body, Done, oneOf, params, route, text, Type } from './rules.js';

/** A device's push address, given at sign-in so reminders reach the phone she signed in on. */
const notificationToken = text({ label: 'Token notifikasi', max: 4096 });

/** What a sign-in answers: the two halves of her session, kept by the phone. */
export const Session = answer({ accessId: Type.String(), accessToken: Type.String() });

export const login = route({
  body: body({
    email: text({ label: 'Email', required: 'Email wajib diisi', max: 254 }),
    // taken as typed: a blank at either end is part of it
    password: text({ label: 'Password', required: 'Password wajib diisi', max: 1000, untrimmed: true }),
    token: notificationToken,
  }),
  response: { 200: Session },
});

export const SOCIAL_PROVIDERS = ['google', 'facebook', 'apple'] as const;

export const socialLogin = route({
  body: body({
    mediaType: oneOf(SOCIAL_PROVIDERS, { label: 'Jenis akun', required: 'Jenis akun wajib diisi' }),
    credential: text({ label: 'Bukti masuk', required: 'Bukti masuk dari penyedia akun wajib dikirim', max: 20_000 }),
    nonce: text({ label: 'Nonce', max: 1000 }),
    id: text({ label: 'Id akun', max: 1000 }),
    email: text({ label: 'Email', max: 254 }),
    firstName: text({ label: 'Nama depan', max: 200 }),
    lastName: text({ label: 'Nama belakang', max: 200 }),
    token: notificationToken,
  }),
  response: { 200: Session },
});

export const emailConfirmation = route({
  body: body({ email: text({ label: 'Email', required: 'Email wajib diisi', max: 254 }) }),
  response: { 200: Done },
});

/** The link in the confirmation e-mail; it answers with a redirect to the app. */
export const confirmEmail = route({
  params: params({ token: Type.String({ maxLength: 200 }) }),
  response: { 302: Type.Null({ description: "to the app's page that says whether the address is confirmed" }) },
});

export const logout = route({
  body: body({ notificationToken }),
  response: { 200: Done },
});
