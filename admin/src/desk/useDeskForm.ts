import { reactive, ref, type Ref } from 'vue';
import { Notify } from 'quasar';
import { api, ApiError, fieldErrors } from '../api';
import { formBody } from './forms';

type Fields = Record<string, string | number | boolean | null | undefined>;

/**
 * The form dialog of a desk: a new entry or an edit of one, with its picture; a refusal puts each
 * message under its field, a success closes the dialog and loads the list again.
 */
export function useDeskForm<E, F extends object>(blank: () => F, reload: () => Promise<void>) {
  const open = ref(false);
  const saving = ref(false);
  const editing = ref(null) as Ref<E | null>;
  const picture = ref<File | null>(null);
  const errors = reactive<Record<string, string>>({});
  const form = reactive(blank()) as F;
  const clear = () => {
    for (const k of Object.keys(errors)) delete errors[k];
  };
  const err = (field: string) => ({ error: !!errors[field], errorMessage: errors[field] });

  function start(entry: E | null, values: Partial<F> = {}) {
    editing.value = entry;
    picture.value = null;
    clear();
    Object.assign(form, blank(), values);
    open.value = true;
  }

  async function submit(path: string, fields: Fields, done: string) {
    saving.value = true;
    clear();
    try {
      await api('POST', path, formBody(fields, picture.value));
      open.value = false;
      await reload();
      Notify.create({ type: 'positive', message: done });
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      Object.assign(errors, fieldErrors(e));
    } finally {
      saving.value = false;
    }
  }

  return { open, saving, editing, picture, errors, form, err, start, submit };
}
