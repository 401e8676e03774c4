/*
 * Creates a staff account directly through the staff module, then signs in and changes the
 * password over HTTP. The one-time password from creation is needed for both requests, so the
 * order is fixed.
 */
import type { FastifyInstance } from 'fastify';
import { createStaff, type StaffRole } from '../src/modules/staff/accounts.js';
import { expectStatus } from './helper.js';

export interface TestStaff {
  id: number;
  email: string;
  password: string;
  headers: Record<string, string>;
}

let counter = 0;

/** A staff member with the given roles, her one-time password already replaced, signed in. */
export async function createStaffMember(app: FastifyInstance, roles: StaffRole[], email?: string): Promise<TestStaff> {
  // The counter keeps default addresses distinct, so two reviewers made in one test do not
  // collide.
  const address = email ?? `staf${++counter}-${roles.join('-')}@tavio.id`;
  const made = await createStaff(app, { email: address, roles }, null);
  const first = expectStatus<{ token: string }>(
    await app.inject({ method: 'POST', url: '/api/staff/sign-in', payload: { email: address, password: made.oneTimePassword } }),
    200,
  );
  const password = 'password-staf-baru';
  expectStatus(
    await app.inject({
      method: 'POST',
      url: '/api/staff/password',
      headers: { authorization: `Bearer ${first.token}` },
      payload: { currentPassword: made.oneTimePassword, newPassword: password },
    }),
    200,
  );
  // The token from the first sign-in is handed back, as the password change leaves that session
  // usable.
  return { id: made.staff.id, email: address, password, headers: { authorization: `Bearer ${first.token}` } };
}
