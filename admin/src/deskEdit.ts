import { ref } from 'vue';
import { Notify } from 'quasar';
import { api, ApiError } from './api';
import { labelledErrors } from './catalogue';

/**
 * The edit dialog of a desk's list: saving or removing one record, a refusal shown under the
 * inputs (named by `labels`) or, when no input is to blame, as a notification; the list is loaded
 * again after every change.
 */
export function useDeskEdit(labels: Record<string, string>, reload: () => Promise<void>) {
  const editing = ref(false);
  const saving = ref(false);
  const errors = ref<Record<string, string>>({});

  async function send(method: 'POST' | 'DELETE', path: string, body: object | FormData | undefined, done: string) {
    saving.value = true;
    errors.value = {};
    try {
      await api(method, path, body);
      Notify.create({ type: 'positive', message: done });
      editing.value = false;
      await reload();
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      errors.value = labelledErrors(err.body, labels);
      if (errors.value.message || !Object.keys(errors.value).some((k) => k in labels)) {
        Notify.create({ type: 'negative', message: err.message });
      }
    } finally {
      saving.value = false;
    }
  }

  return {
    editing,
    saving,
    errors,
    save: (path: string, body: object | FormData, done = 'Disimpan') => send('POST', path, body, done),
    remove: (path: string, done = 'Dihapus') => send('DELETE', path, undefined, done),
  };
}
