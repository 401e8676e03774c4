/*
 * Holds the state behind the mother's profile form and moves it between the backend and the
 * inputs. Loading turns the stored values into text and copies them into one reactive form;
 * submitting turns that form, together with a newly picked photo, into the update request. The
 * photo is kept apart from the form, so a loaded picture address is never sent back as an upload.
 */
import { reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { emptyErrorMessage, getErrorMessage, showNotificationMessage, submitWithOverlay } from '@/frame/CompositionLibrary';
import { getCompleteProfile, updateProfile } from './api';
import { pickProfilePhoto } from './photo';
import { profileIncomplete } from './profile';
import type { MotherData } from './types';

export interface MotherForm {
  name: string;
  phone: string;
  address: string;
  height: string;
  weight: string;
  date: string;
  image: string;
}

/**
 * Only null and undefined become empty text, so a stored 0 stays "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/** The form takes whole numbers only (three digits), so a stored 55.5 is shown as 56 rather than cut into 555. */
const whole = (v: unknown) => {
  // Blank text is tested first because Number('') is 0 and would show an empty weight as "0". Text
  // that is not a number passes through unchanged.
  const s = text(v).trim();
  return s !== '' && Number.isFinite(Number(s)) ? String(Math.round(Number(s))) : s;
};

export function motherFormFrom(data: Partial<MotherData>): MotherForm {
  return {
    name: text(data.name),
    phone: text(data.phone),
    address: text(data.address),
    height: whole(data.height),
    weight: whole(data.weight),
    date: text(data.date),
    image: text(data.image),
  };
}

/** What "/profile/update" gets: the form's values, no e-mail (it is not changed here) and the new picture or null. */
export function motherPayload(form: MotherForm, photo: Blob | null): Record<string, unknown> {
  return {
    name: form.name,
    phone: form.phone,
    email: '',
    address: form.address,
    height: form.height,
    weight: form.weight,
    dob: form.date,
    photo,
  };
}

export function useMotherForm(router: Router) {
  const form = reactive<MotherForm>(motherFormFrom({}));
  // The keys follow the names in the request, so the birth date's message sits under dob although
  // the form calls it date.
  const errors = reactive<Record<string, string>>({ name: '', phone: '', address: '', height: '', weight: '', dob: '', photo: '' });
  const photo = ref<Blob | null>(null);
  const preview = ref('');

  async function load(): Promise<void> {
    try {
      const answer = await getCompleteProfile();
      // Copies into the existing reactive object; the page holds that same object, so replacing it
      // would cut the inputs off from the loaded values.
      Object.assign(form, motherFormFrom(answer.data));
      if (profileIncomplete(answer.data)) showNotificationMessage('Mohon isi profil bunda terlebih dahulu', 'warning', 'warning');
    } catch {
      // the form stays empty
    }
  }

  async function changePhoto(): Promise<void> {
    const picked = await pickProfilePhoto();
    // Cancelling keeps a photo picked earlier.
    if (!picked) return;
    preview.value = picked.preview;
    photo.value = picked.file;
  }

  async function submit(): Promise<void> {
    // Clears the messages of the previous attempt, so a corrected field does not keep its old
    // refusal.
    emptyErrorMessage(errors);
    await submitWithOverlay(
      async () => {
        // A refusal throws here, which skips both the success message and the step back.
        await updateProfile(motherPayload(form, photo.value));
        showNotificationMessage('Update Profile Success', 'positive', 'fas fa-check');
        router.back();
      },
      // the values stay; what the backend refused shows under its input
      { failed: (err) => getErrorMessage(errors, err) },
    );
  }

  return { form, errors, photo, preview, load, changePhoto, submit };
}
