import type { FastifyRequest } from 'fastify';
import type { Db } from './db/index.js';
import { forbidden, Refusal } from './errors.js';

/**
 * Whose data a request acts on, and what the one who sends it may do there. This file is the one
 * place that decides it: every signed-in request goes through `resolveFamily` before its route
 * runs, and routes read the owner of the data from `req.family.ownerId` and the one who acted from
 * `req.user.id`.
 *
 * A request without the family header acts on the signed-in account itself: she is its mother
 * (`ibu`). With the header naming another account, the signed-in account must be a caregiver
 * (`pengasuh`) of that family at this moment, and the route must be one the rights table opens to
 * caregivers; anything else is refused with 403 before the route reads a byte.
 */

/** The family a caregiver's phone picked; holds the mother's account id. */
export const FAMILY_HEADER = 'x-family-id';

export type MemberKind = 'ibu' | 'pengasuh';

export interface ActingFamily {
  /** The account that owns the data: the mother. */
  ownerId: number;
  kind: MemberKind;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The family this request acts on; set on every route registered inside `signedIn`. */
    family: ActingFamily;
  }
}

/**
 * What a route does, by the family's rights:
 * - `self`: acts on the signed-in account only (its own sign-in, own profile record, own memberships);
 * - `family.see`: reads the family's babies, stock, reports and history;
 * - `family.stock`: stores, uses and moves bags;
 * - `family.bag.edit`: corrects and archives a bag; a caregiver only the bags he stored himself;
 * - `family.feeding`: times feedings and enters them by hand;
 * - `owner`: everything else (her profile, babies, settings, coins, vouchers, warranty, beauty,
 *   challenges, invitations, deleting the account).
 */
export type Right = 'self' | 'family.see' | 'family.stock' | 'family.bag.edit' | 'family.feeding' | 'owner';

/** Who holds each right. */
export const RIGHTS: Record<Right, readonly MemberKind[]> = {
  self: ['ibu', 'pengasuh'],
  'family.see': ['ibu', 'pengasuh'],
  'family.stock': ['ibu', 'pengasuh'],
  'family.bag.edit': ['ibu', 'pengasuh'],
  'family.feeding': ['ibu', 'pengasuh'],
  owner: ['ibu'],
};

/** The right each route needs, by method and path under the API; a route not named here is `owner`. */
export const ROUTE_RIGHTS: Record<string, Right> = {
  'POST /logout': 'self',
  'GET /profile': 'self',
  'GET /profile/detect_login': 'self',
  'POST /profile/set_notification_token': 'self',
  'GET /family/memberships': 'self',
  'GET /family/invitation/:code': 'self',
  'POST /family/accept': 'self',
  'DELETE /family/membership/:ownerId': 'self',
  'PUT /family/reminders/:ownerId': 'self',
  // the home page's shared content; acts on nobody's data but his own
  'GET /home_slider': 'self',
  'GET /popup': 'self',
  'GET /article/feature': 'self',
  'GET /profile/join-wa': 'self',

  'GET /product/type': 'family.see',
  'GET /archive_reason': 'family.see',
  'GET /baby/select': 'family.see',
  'GET /breastmilk/status_total/:place': 'family.see',
  'GET /breastmilk/status_data/:place': 'family.see',
  'GET /breastmilk/stock_outlook': 'family.see',
  'GET /breastmilk/detail/:id': 'family.see',
  'GET /breastmilk/available/:uniqueCode': 'family.see',
  'GET /report/summary': 'family.see',
  'POST /report/date_range': 'family.see',
  'POST /report/breastmilk': 'family.see',
  'POST /report/breastmilk_pour': 'family.see',
  'POST /report/direct_milking': 'family.see',
  'POST /report/average_baby': 'family.see',
  'POST /report/export': 'family.see',
  'GET /history': 'family.see',
  'GET /direct_milking/total': 'family.see',
  'GET /direct_milking': 'family.see',

  'GET /product/type/detail/:code': 'family.stock',
  'POST /breastmilk/insert': 'family.stock',
  'POST /breastmilk/check_status': 'family.stock',
  'POST /breastmilk/change_status': 'family.stock',
  'PUT /breastmilk/bulk_move': 'family.stock',

  'PUT /breastmilk/archive/:id': 'family.bag.edit',
  'PUT /breastmilk/bulk_archive': 'family.bag.edit',
  'PUT /breastmilk/update/:id': 'family.bag.edit',
  'PUT /breastmilk/overwrite/:id': 'family.bag.edit',

  'GET /direct_milking/process/get_timer': 'family.feeding',
  'POST /direct_milking/process/insert': 'family.feeding',
  'POST /direct_milking/process/validate_max_timer': 'family.feeding',
  'POST /direct_milking/insert': 'family.feeding',
  'GET /direct_milking/detail_update/:id': 'family.feeding',
};

const API_PREFIX = '/api';

export const NOT_ALLOWED = 'Pengasuh tidak dapat melakukan ini, hanya Bunda pemilik akun';
export const ACCESS_ENDED = 'Akses Anda ke keluarga ini sudah berakhir';
export const NOT_YOUR_BAG = 'Kantong ASI ini disimpan oleh orang lain, hanya Bunda atau penyimpannya yang dapat mengubahnya';

/** The right of a route, as its method and its registered path. */
export function rightOf(method: string, url: string | undefined): Right {
  const path = (url ?? '').startsWith(API_PREFIX) ? (url ?? '').slice(API_PREFIX.length) : (url ?? '');
  return ROUTE_RIGHTS[`${method.toUpperCase()} ${path}`] ?? 'owner';
}

/** 403 with the flag the app reads to show that the family's access is gone. */
const accessEnded = () => new Refusal(403, { message: ACCESS_ENDED, accessEnded: true });

/** The owner named by the header, or null when the header is absent or names the signed-in account. */
function headerOwner(req: FastifyRequest, selfId: number): number | null {
  const raw = req.headers[FAMILY_HEADER];
  if (raw === undefined || raw === '') return null;
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (!/^[1-9][0-9]{0,15}$/.test(text)) throw accessEnded();
  const id = Number(text);
  return id === selfId ? null : id;
}

/** Sets `req.family` for a signed-in request and refuses the routes its member may not use. */
export async function resolveFamily(db: Db, req: FastifyRequest): Promise<void> {
  const ownerId = headerOwner(req, req.user.id);
  if (ownerId === null) {
    req.family = { ownerId: req.user.id, kind: 'ibu' };
    return;
  }
  const right = rightOf(req.method, req.routeOptions.url);
  // His own sign-in and memberships stay his, whichever family the phone has picked.
  if (right === 'self') {
    req.family = { ownerId: req.user.id, kind: 'ibu' };
    return;
  }
  const member = await db
    .selectFrom('family_members as m')
    .innerJoin('users as o', 'o.id', 'm.owner_id')
    .select(['m.kind'])
    .where('m.owner_id', '=', ownerId)
    .where('m.member_id', '=', req.user.id)
    .where('o.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!member) throw accessEnded();
  const kind = member.kind as MemberKind;
  if (!RIGHTS[right].includes(kind)) throw forbidden(NOT_ALLOWED);
  req.family = { ownerId, kind };
}

/** Whether the acting member may correct or archive a bag: the mother always, a caregiver his own bags. */
export function mayEditBag(family: ActingFamily, actorId: number, storedBy: number | null): boolean {
  return family.kind === 'ibu' || storedBy === actorId;
}

/** The names of the accounts that acted, for the "oleh …" lines; an id not found has no name. */
export async function actorNames(db: Db, ids: Iterable<number | null | undefined>): Promise<Map<number, string>> {
  const wanted = [...new Set([...ids].filter((id): id is number => typeof id === 'number'))];
  if (!wanted.length) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

/** The history lines a caregiver reads: the stock, the feedings and the babies', nothing of her own. */
export const CAREGIVER_HISTORY = ['milk.', 'direct_milking.', 'baby.'] as const;
