/*
 * Keeps the lists and actions behind family access: who helps on this account, which families it
 * helps, and which one the phone acts on. Requests that change something go through
 * submitWithOverlay, show the answer's message and call load again, so the lists come from the
 * backend and are not patched locally. current is a copy of the picked family, so load must run
 * after pickFamily for the page to follow.
 */
import type { AnswerOf, family, Static } from '@tavio/contract';
import { reactive, ref } from 'vue';
import { cjapi } from '@/frame/api';
import { showNotificationMessage, submitWithOverlay } from '@/frame/CompositionLibrary';
import { pickedFamily, pickFamily, type PickedFamily } from '@/frame/family';

export type FamilyMember = Static<typeof family.Member>;
export type FamilyInvitation = Static<typeof family.Invitation>;
export type Membership = Static<typeof family.Membership>;

export const familyApi = {
  family: () => cjapi.get<AnswerOf<typeof family.family>>('family'),
  invite: (email: string) => cjapi.post<AnswerOf<typeof family.invite>>('family/invite', { email }),
  withdraw: (id: number) => cjapi.delete<AnswerOf<typeof family.withdraw>>(`family/invitation/${id}`),
  remove: (memberId: number) => cjapi.delete<AnswerOf<typeof family.removeMember>>(`family/member/${memberId}`),
  memberships: () => cjapi.get<AnswerOf<typeof family.memberships>>('family/memberships'),
  accept: (code: string) => cjapi.post<AnswerOf<typeof family.accept>>('family/accept', { code }),
  leave: (ownerId: number) => cjapi.delete<AnswerOf<typeof family.leave>>(`family/membership/${ownerId}`),
  // The switch's boolean is sent as 1 or 0.
  reminders: (ownerId: number, on: boolean) =>
    cjapi.put<AnswerOf<typeof family.reminders>>(`family/reminders/${ownerId}`, { reminders: on ? 1 : 0 }),
};

/**
 * The page of who has access: the mother's caregivers and invitations (while the phone acts on
 * her own account), and the families this account helps, one of which the phone may act on.
 */
export function useFamilyAccess() {
  const members = ref<FamilyMember[]>([]);
  const invitations = ref<FamilyInvitation[]>([]);
  const memberships = ref<Membership[]>([]);
  const current = ref<PickedFamily | null>(pickedFamily());
  const errors = reactive({ email: '', code: '' });

  async function load() {
    current.value = pickedFamily();
    try {
      memberships.value = (await familyApi.memberships()).data;
      // her own family's list is hers only: not asked while the phone acts on another family
      if (!current.value) {
        const f = await familyApi.family();
        members.value = f.members;
        invitations.value = f.invitations;
      }
    } catch (err) {
      showNotificationMessage(err);
    }
  }

  const done = (message: string) => showNotificationMessage(message, 'positive', 'check');
  // Makes the failed handler for one input: a string under the field's name, such as { email: 'x'
  // }, is kept in errors for that input; otherwise the field's entry stays empty and the whole
  // error becomes a notification.
  const fieldError = (field: 'email' | 'code') => (err: unknown) => {
    const body = (err ?? {}) as Record<string, unknown>;
    errors[field] = typeof body[field] === 'string' ? (body[field] as string) : '';
    if (!errors[field]) showNotificationMessage(err);
  };

  async function invite(email: string): Promise<boolean> {
    errors.email = '';
    return submitWithOverlay(
      async () => {
        done((await familyApi.invite(email)).message);
        // load catches its own errors, so a failed refresh does not make a sent invitation count
        // as failed.
        await load();
      },
      { failed: fieldError('email') },
    );
  }

  async function accept(code: string): Promise<boolean> {
    errors.code = '';
    return submitWithOverlay(
      async () => {
        const a = await familyApi.accept(code);
        done(a.message);
        // Picked before load, which then sees the new family and does not ask for the own family's
        // list.
        pickFamily({ ownerId: a.ownerId, name: a.name });
        await load();
      },
      { failed: fieldError('code') },
    );
  }

  // For actions without an input of their own: no failed handler is given, so a failure is left to
  // submitWithOverlay.
  const run = (work: () => Promise<{ message: string }>) =>
    submitWithOverlay(async () => {
      done((await work()).message);
      await load();
    });

  // null returns the phone to her own account.
  function pick(m: Membership | null) {
    pickFamily(m ? { ownerId: m.ownerId, name: m.name } : null);
    void load();
  }

  async function leave(m: Membership) {
    // Only the family being left is unpicked, and before run, whose load reads the pick again;
    // another picked family stays.
    if (current.value?.ownerId === m.ownerId) pickFamily(null);
    await run(() => familyApi.leave(m.ownerId));
  }

  return {
    members,
    invitations,
    memberships,
    current,
    errors,
    load,
    invite,
    accept,
    pick,
    leave,
    withdraw: (id: number) => run(() => familyApi.withdraw(id)),
    remove: (id: number) => run(() => familyApi.remove(id)),
    reminders: (m: Membership, on: boolean) => run(() => familyApi.reminders(m.ownerId, on)),
  };
}
