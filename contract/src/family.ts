// One family on several phones: the mother's caregivers, her invitations, and a caregiver's families.
import { answer, body, Done, id, integer, params, route, text, Type } from './rules.js';

/**
 * `email` can be null here, so a page must cope with a member without an address; an Invitation
 * has a text there.
 */
export const Member = answer({ id: Type.Number(), name: Type.String(), email: Type.Union([Type.String(), Type.Null()]), kind: Type.String(), joined: Type.String() });
export const Invitation = answer({ id: Type.Number(), email: Type.String(), expires: Type.String() });

export const family = route({
  response: { 200: answer({ members: Type.Array(Member), invitations: Type.Array(Invitation), max: Type.Number() }) },
});

export const invite = route({
  body: body({ email: text({ label: 'Email', required: 'Email wajib diisi', max: 254 }) }),
  response: { 200: Done },
});

/**
 * Takes an invitation's id, whereas removeMember takes a caregiver's. Both params share the name
 * `id` and the same kind of rule, so a mixed-up id would still pass validation.
 */
export const withdraw = route({ params: params({ id: id({ label: 'Undangan', required: 'Undangan tidak valid' }) }), response: { 200: Done } });
export const removeMember = route({ params: params({ id: id({ label: 'Pengasuh', required: 'Pengasuh tidak valid' }) }), response: { 200: Done } });

export const Membership = answer({ ownerId: Type.Number(), name: Type.String(), kind: Type.String(), reminders: Type.Boolean() });
export const memberships = route({ response: { 200: answer({ data: Type.Array(Membership) }) } });

export const invitation = route({
  params: params({ code: Type.String({ maxLength: 200 }) }),
  response: { 200: answer({ ownerName: Type.String(), email: Type.String() }) },
});

/**
 * The answer carries `ownerId`, the key that leave and reminders need in their paths, so the new
 * family can be addressed without reading memberships first.
 */
export const accept = route({
  body: body({ code: text({ label: 'Kode undangan', required: 'Kode undangan wajib diisi', max: 100 }) }),
  response: { 200: answer({ message: Type.String(), ownerId: Type.Number(), name: Type.String() }) },
});

/**
 * A family is addressed by its owner's id, as Membership gives it, not by a Member's id.
 */
const owner = params({ ownerId: id({ label: 'Keluarga', required: 'Keluarga tidak valid' }) });
export const leave = route({ params: owner, response: { 200: Done } });

/**
 * The choice is sent as 0 or 1, but Membership reports it as a boolean: a shown true corresponds
 * to 1 here.
 */
export const reminders = route({
  params: owner,
  body: body({ reminders: integer({ label: 'Pengingat', required: 'Pilihan pengingat wajib diisi', min: 0, max: 1 }) }),
  response: { 200: Done },
});
