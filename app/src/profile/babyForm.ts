import { nextTick, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { showNotificationMessage, submitWithOverlay } from '@/frame/CompositionLibrary';
import { getBabyDetail, insertBaby, updateBaby } from './api';
import { pickProfilePhoto } from './photo';
import type { BabyDetail, BabyFormValues } from './types';

/** The add page's starting form: no name, no sex, no birth date and 0 in the four sizes. */
export function emptyBabyForm(): BabyFormValues {
  return { name: '', gender: '', dob: '', height: '0', weight: '0', currentHeight: '0', currentWeight: '0' };
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function babyFormFrom(d: Partial<BabyDetail>): BabyFormValues {
  return {
    name: text(d.name),
    gender: text(d.gender),
    dob: text(d.dob),
    height: text(d.height),
    weight: text(d.weight),
    currentHeight: text(d.currentHeight),
    currentWeight: text(d.currentWeight),
  };
}

/**
 * A size as typed: digits only, at most three before the point and one after it, so a weight of
 * 3,2 kg can be kept; a comma counts as the point.
 */
export function babySizeText(raw: unknown): string {
  const s = text(raw)
    .replace(/,/g, '.')
    .replace(/[^\d.]/g, '');
  const [whole, ...rest] = s.split('.');
  const head = whole.slice(0, 3);
  return rest.length ? `${head}.${rest.join('').slice(0, 1)}` : head;
}

/** The eight fields the backend takes; `photo` is the new picture's bytes or null. */
export function babyPayload(form: BabyFormValues, photo: Blob | null): Record<string, unknown> {
  return { ...form, photo };
}

const hasErrorField = (err: unknown) => !!err && typeof err === 'object' && 'error' in (err as object);

/** The shared state of the add and edit pages. */
export function useBabyForm(router: Router, mode: { kind: 'insert' } | { kind: 'update'; id: string }) {
  const form = reactive<BabyFormValues>(emptyBabyForm());
  const photo = ref<Blob | null>(null);
  const picture = ref('');

  async function load(): Promise<void> {
    if (mode.kind !== 'update') return;
    try {
      const d = await getBabyDetail(mode.id);
      Object.assign(form, babyFormFrom(d));
      picture.value = d.photo ?? '';
    } catch {
      // the form keeps its starting values
    }
  }

  async function changePhoto(): Promise<void> {
    const picked = await pickProfilePhoto();
    if (!picked) return;
    picture.value = picked.preview;
    photo.value = picked.file;
  }

  /** Keeps a size field to what a size can be, also when the typed character is simply dropped. */
  function setSize(field: 'height' | 'weight' | 'currentHeight' | 'currentWeight', raw: unknown): void {
    form[field] = text(raw);
    void nextTick(() => (form[field] = babySizeText(raw)));
  }

  // The overlay only shows after a moment: a second tap before then must not add the baby twice.
  let sending = false;
  async function submit(): Promise<void> {
    if (sending) return;
    sending = true;
    const insert = mode.kind === 'insert';
    await submitWithOverlay(
      async () => {
        if (insert) await insertBaby(babyPayload(form, photo.value));
        else await updateBaby(mode.id, babyPayload(form, photo.value));
        showNotificationMessage(insert ? 'Insert Baby Success' : 'Update Baby Success', 'positive', 'fas fa-check');
        void router.replace({ name: 'Profile Page' });
      },
      {
        failed: (err) => {
          if (hasErrorField(err)) showNotificationMessage(err);
          else showNotificationMessage(insert ? 'Insert Baby Failed' : 'Update Baby Failed', 'negative', 'fas fa-times');
        },
      },
    );
    sending = false;
  }

  return { form, photo, picture, load, changePhoto, setSize, submit };
}
