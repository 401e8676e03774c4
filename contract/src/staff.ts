// The staff console's API under /api/staff/: sign-in, accounts, the trail, and the desks.
import { answer, body, date, Done, flag, id, params, query, route, text, Type } from './rules.js';
import { Card, Claim } from './warranty.js';

/**
 * The single source of the roles: the `Role` schema, the `StaffRole` type and the length limit of
 * the `roles` list below all derive from it, so a role added here reaches all three.
 */
export const STAFF_ROLES = ['admin', 'reviewer', 'moderator', 'editor'] as const;
/**
 * Used in answers only. Requests carry roles as plain texts, so an unknown one passes the schema
 * and is left to the service.
 */
const Role = Type.Union(STAFF_ROLES.map((r) => Type.Literal(r)));
export type StaffRole = (typeof STAFF_ROLES)[number];

/** No fields: an action named by its address alone. */
const none = body({});
const staffId = params({ id: id({ label: 'Staf', required: 'Staf tidak valid' }) });
/** A role list as the console sends it; the service names an unknown role in its message. */
const roles = Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: STAFF_ROLES.length, title: 'Peran' }));

/**
 * No field is `required`, so a handler can get any of the three as undefined. The password is kept
 * as typed, blanks at its ends included.
 */
export const signIn = route({
  // the service words the missing fields, as the operator tool's sign-in shares it
  body: body({
    email: text({ label: 'Email', max: 254 }),
    password: text({ label: 'Password', max: 200, untrimmed: true }),
    code: text({ label: 'Kode', max: 20 }),
  }),
  response: { 200: answer({ token: Type.String(), mustChangePassword: Type.Boolean() }) },
});

export const Me = answer({
  id: Type.Number(),
  email: Type.String(),
  name: Type.String(),
  roles: Type.Array(Role),
  mustChangePassword: Type.Boolean(),
  totpEnabled: Type.Boolean(),
});
export const me = route({ response: { 200: Me } });
export const signOut = route({ body: none, response: { 200: Done } });

/**
 * Both texts stay untrimmed, as in `signIn`: if only one side trimmed, a password set with a blank
 * at its end would no longer match when typed again.
 */
export const password = route({
  body: body({
    currentPassword: text({ label: 'Password sekarang', max: 200, untrimmed: true }),
    newPassword: text({ label: 'Password baru', max: 400, untrimmed: true }),
  }),
  response: { 200: Done },
});

export const totpSetup = route({ body: none, response: { 200: answer({ secret: Type.String(), uri: Type.String(), qr: Type.String() }) } });
/**
 * `totpEnabled` can only be true here, so a refused code cannot be told as a 200 with false.
 */
export const totpConfirm = route({
  body: body({ code: text({ label: 'Kode', max: 20 }) }),
  response: { 200: answer({ totpEnabled: Type.Literal(true) }) },
});

/**
 * Each count may be absent, which is not the same as 0; a reader has to handle undefined.
 */
export const Counts = answer({ cards: Type.Optional(Type.Number()), claims: Type.Optional(Type.Number()), reports: Type.Optional(Type.Number()) });
export const counts = route({ response: { 200: Counts } });

export const StaffMember = answer({
  id: Type.Number(),
  email: Type.String(),
  name: Type.String(),
  roles: Type.Array(Role),
  disabled: Type.Boolean(),
  totpEnabled: Type.Boolean(),
  mustChangePassword: Type.Boolean(),
  createdAt: Type.String(),
});
export const accounts = route({ response: { 200: answer({ data: Type.Array(StaffMember) }) } });
/**
 * The one-time password travels beside `staff`, not inside `StaffMember`, so the account list and
 * `updateAccount` have no member that could carry it.
 */
export const createAccount = route({
  body: body({ email: text({ label: 'Email', max: 254 }), name: text({ label: 'Nama', max: 100 }), roles }),
  response: { 200: answer({ staff: StaffMember, oneTimePassword: Type.String() }) },
});
/**
 * Either field may be left out. `disabled` can arrive as a text, and "false" is truthy, so read it
 * with `isOn`; check for undefined first, because `isOn(undefined)` is false too and would look
 * like a request to enable.
 */
export const updateAccount = route({
  params: staffId,
  body: body({ roles, disabled: flag({ label: 'Nonaktif' }) }),
  response: { 200: StaffMember },
});
export const resetPassword = route({ params: staffId, body: none, response: { 200: answer({ oneTimePassword: Type.String() }) } });

/**
 * Shares its name but not its shape with the `Setting` of profile.ts, which has an id and a label
 * instead of a key.
 */
export const Setting = answer({ key: Type.String(), value: Type.String() });
export const settings = route({ response: { 200: answer({ data: Type.Array(Setting) }) } });
/**
 * Only `key` is required; without a value the request still passes and the handler sees undefined.
 */
export const changeSetting = route({
  body: body({ key: text({ label: 'key', required: 'key wajib diisi', max: 64 }), value: text({ label: 'value', max: 2000, untrimmed: true }) }),
  response: { 200: Setting },
});

/**
 * `before` and `after` take any shape, so a reader must narrow them before use; the reference may
 * be null.
 */
export const AuditRow = answer({
  id: Type.Number(),
  at: Type.String(),
  kind: Type.String(),
  refType: Type.Union([Type.String(), Type.Null()]),
  refId: Type.Union([Type.Number(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
  source: Type.String(),
  staff: answer({ id: Type.Number(), email: Type.String(), name: Type.String() }),
});
/**
 * Every filter is optional. `from` and `to` are each checked as a real day, but not against each
 * other.
 */
export const audit = route({
  querystring: query({
    staffId: id({ label: 'Staf', invalid: 'Staf tidak valid' }),
    kind: text({ label: 'Jenis', max: 60 }),
    from: date({ label: 'Dari', invalid: 'Tanggal harus berbentuk YYYY-MM-DD' }),
    to: date({ label: 'Sampai', invalid: 'Tanggal harus berbentuk YYYY-MM-DD' }),
  }),
  response: { 200: answer({ data: Type.Array(AuditRow), kinds: Type.Array(Type.String()) }) },
});

export const QueueItem = answer({
  kind: Type.Union([Type.Literal('card'), Type.Literal('claim')]),
  id: Type.Number(),
  title: Type.String(),
  serial: Type.String(),
  motherName: Type.String(),
  sentAt: Type.String(),
});
export const reviewQueue = route({
  response: { 200: answer({ counts: answer({ cards: Type.Number(), claims: Type.Number() }), items: Type.Array(QueueItem) }) },
});
/** One decision on a card or a claim, as the trail of the desk shows it. */
export const Review = answer({
  claimId: Type.Union([Type.Number(), Type.Null()]),
  status: Type.Number(),
  note: Type.String(),
  reviewer: Type.String(),
  at: Type.String(),
});
/**
 * Plain properties rather than a schema, so they can be spread into a larger answer or wrapped by
 * `answer` alone.
 */
const sent = { sentAt: Type.String() };
/**
 * `Type.Composite` merges the members into one closed object. An intersection of two closed
 * objects would not do, since each would refuse the other's members.
 */
const cardAtDesk = {
  card: Type.Composite([Card, answer({ serial: Type.String(), ...sent })], { additionalProperties: false }),
  mother: answer({ name: Type.String(), phone: Type.String() }),
  earlierCards: Type.Array(Type.Composite([Card, answer(sent)], { additionalProperties: false })),
  reviews: Type.Array(Review),
};
export const CardDesk = answer(cardAtDesk);
/**
 * Spreads the same properties as `CardDesk`, so a member added to `cardAtDesk` shows up at both
 * desks.
 */
export const ClaimDesk = answer({ claim: Type.Composite([Claim, answer(sent)], { additionalProperties: false }), ...cardAtDesk });
export const cardDesk = route({ params: params({ id: id({ label: 'Garansi', required: 'Garansi tidak valid' }) }), response: { 200: CardDesk } });
export const claimDesk = route({ params: params({ id: id({ label: 'Claim', required: 'Claim tidak valid' }) }), response: { 200: ClaimDesk } });
const note = body({ note: text({ label: 'Catatan', max: 5000 }) });
/**
 * Reuses the desk's own `params`, so both routes refuse a bad id with the same message. The body
 * declares only an optional note, so a handler cannot read a verdict from it.
 */
export const reviewCard = route({ params: cardDesk.params, body: note, response: { 200: Card } });
export const reviewClaim = route({ params: claimDesk.params, body: note, response: { 200: Claim } });

/**
 * `at` within `reports` is a number, unlike the text times elsewhere in this API.
 */
export const ReportedItem = answer({
  id: Type.Number(),
  kind: Type.Union([Type.Literal('comment'), Type.Literal('reply')]),
  articleId: Type.String(),
  articleSet: Type.String(),
  articleTitle: Type.String(),
  author: Type.String(),
  content: Type.String(),
  moderation: Type.Union([Type.Literal('open'), Type.Literal('hidden'), Type.Literal('restored')]),
  reports: Type.Array(answer({ by: Type.String(), reason: Type.String(), at: Type.Number() })),
});
export const reports = route({ response: { 200: answer({ data: Type.Array(ReportedItem) }) } });
/**
 * Comments and replies share this parameter, and the kind is not sent, so a handler has only the
 * id to go by.
 */
const item = params({ id: id({ label: 'Komentar', required: 'Komentar tidak valid' }) });
export const hide = route({ params: item, body: none, response: { 200: answer({ id: Type.Number(), moderation: Type.Literal('hidden') }) } });
export const restore = route({ params: item, body: none, response: { 200: answer({ id: Type.Number(), moderation: Type.Literal('restored') }) } });
/**
 * Declares no body, unlike `hide` and `restore`, which take an empty one.
 */
export const remove = route({ params: item, response: { 200: answer({ id: Type.Number(), deleted: Type.Literal(true) }) } });
