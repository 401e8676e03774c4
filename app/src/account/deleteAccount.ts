import type { account, AnswerOf } from '@tavio/contract';
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { cjapi } from '@/frame/api';
import { checkTokenSession, getSessionItem, setErrorMessage, showNotificationMessage } from '@/frame/CompositionLibrary';
import { clearSessionTokens } from '@/frame/session';
import { useGlobalStore } from '@/frame/stores/global';

export const NOT_AGREED_MESSAGE = 'Bunda belum setuju dengan persyaratan yang ditulis';

export interface DeleteFieldErrors {
  reason: string;
  password: string;
  [k: string]: string;
}

/**
 * How a refusal of the deletion is shown: a body with `error` goes out as notifications and the
 * field messages stay; any other body replaces both field messages (a missing one becomes "").
 */
export function applyDeleteRefusal(errors: DeleteFieldErrors, body: unknown): 'notified' | 'fields' {
  if (body && typeof body === 'object' && 'error' in body) {
    showNotificationMessage(body);
    return 'notified';
  }
  setErrorMessage(errors, body);
  return 'fields';
}

/** Ends the session on the server when one is held, and on the phone whatever the server says. */
export async function signOutAfterDeletion(): Promise<void> {
  if (checkTokenSession()) {
    await cjapi.post('logout', { notificationToken: getSessionItem('notificationToken') }).catch(() => {});
  }
  clearSessionTokens();
  useGlobalStore().setSignedInFlag(false);
}

export function useDeleteAccount() {
  const router = useRouter();
  const content = reactive({ title: '', description: '' });
  const reason = ref('');
  const password = ref('');
  const agreed = ref(false);
  const errors = reactive<DeleteFieldErrors>({ reason: '', password: '' });

  async function load(): Promise<void> {
    try {
      const c = await cjapi.get<AnswerOf<typeof account.deleteTerms>>('delete_account/content');
      content.title = c.title ?? '';
      content.description = c.description ?? '';
    } catch {
      // The terms stay empty; the form still works.
    }
  }

  /** "DELETE ACCOUNT": refuses without the agreement, else asks `confirm` and deletes on yes. */
  async function submit(confirm: () => Promise<boolean>): Promise<'not-agreed' | 'cancelled' | 'deleted' | 'refused'> {
    if (!agreed.value) {
      showNotificationMessage(NOT_AGREED_MESSAGE);
      return 'not-agreed';
    }
    if (!(await confirm())) return 'cancelled';
    try {
      await cjapi.post('delete_account', { reason: reason.value, password: password.value });
    } catch (err) {
      applyDeleteRefusal(errors, err);
      return 'refused';
    }
    await signOutAfterDeletion();
    await router.replace({ name: 'Dashboard Page' });
    showNotificationMessage('Delete Account Success', 'positive', 'fas fa-check');
    return 'deleted';
  }

  return { content, reason, password, agreed, errors, load, submit };
}
