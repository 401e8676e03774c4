import type { account, AnswerOf } from '@tavio/contract';
import { ref, watch } from 'vue';
import { cjapi } from '@/frame/api';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { device } from '@/frame/device';

/** Step 1, "Data Akun". */
export interface RegistrationRecord {
  name: string;
  email: string;
  password: string;
  passwordConf: string;
  referralCode: string;
  dataCheck: boolean;
}

/** Step 2, "Data Ibu". `babies` is "Jumlah Bayi" as typed. */
export interface MotherRecord {
  phone: string;
  address: string;
  height: string;
  weight: string;
  birth: string;
  babies: string;
  photo?: string;
  photoImageName?: string;
  photoFile?: Blob;
}

/** One block of step 3, "Data Anak". */
export interface BabyEntry {
  photo: File | '';
  photoImageName: string;
  photoPreview: string;
  name: string;
  height: string;
  weight: string;
  currentHeight: string;
  currentWeight: string;
  date: string;
  gender: '' | 'male' | 'female';
}

export type Step = 1 | 2 | 3;

export const emptyRegistration = (): RegistrationRecord => ({
  name: '',
  email: '',
  password: '',
  passwordConf: '',
  referralCode: '',
  dataCheck: false,
});
export const emptyMother = (): MotherRecord => ({ phone: '', address: '', height: '', weight: '', birth: '', babies: '' });
export const emptyBaby = (): BabyEntry => ({
  photo: '',
  photoImageName: '',
  photoPreview: '',
  name: '',
  height: '',
  weight: '',
  currentHeight: '',
  currentWeight: '',
  date: '',
  gender: '',
});

/** "Jumlah Bayi" read as a whole number from the start of the text; no leading number gives 0. */
export function babyCount(text: string): number {
  const n = Number.parseInt(String(text ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The baby blocks for a "Jumlah Bayi": always fresh, empty entries. */
export function rebuildBabyEntries(babies: string): BabyEntry[] {
  return Array.from({ length: babyCount(babies) }, emptyBaby);
}

/** The placeholder that keeps the photo list in entry order for a baby without a photo. */
export function noPhotoFile(): File {
  return new File([], 'none');
}

/** One file per baby entry, in entry order: its photo or, when it has none, an empty file "none". */
export function babyPhotoList(entries: BabyEntry[]): File[] {
  return entries.map((e) => (e.photo instanceof File ? e.photo : noPhotoFile()));
}

/** The photo of baby `index` as the page sends it. */
export function babyPhotoFile(bytes: Uint8Array, index: number): File {
  return new File([bytes as BlobPart], `image-${index}.png`, { type: 'image/png' });
}

/** The mother's photo: its bytes only, without a name or a type. */
export function motherPhotoFile(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart]);
}

export function registerBody(r: RegistrationRecord) {
  return {
    name: r.name,
    email: r.email,
    password: r.password,
    passwordConfirmation: r.passwordConf,
    check: r.dataCheck,
    referralCode: r.referralCode,
  };
}

export function momBody(userId: string, m: MotherRecord) {
  return {
    userId,
    address: m.address,
    phone: m.phone,
    weight: m.weight,
    height: m.height,
    birth: m.birth,
    ...(m.photoFile ? { photo: m.photoFile } : {}),
  };
}

export function babyBody(userId: string, entries: BabyEntry[]) {
  return { userId, baby: JSON.stringify(entries), photo: babyPhotoList(entries) };
}

export const registerAccount = (r: RegistrationRecord) => cjapi.post<AnswerOf<typeof account.register>>('register', registerBody(r));
export const registerMom = (userId: string, m: MotherRecord) =>
  cjapi.post<AnswerOf<typeof account.registerMom>>('register/mom', momBody(userId, m));
export const registerBabies = (userId: string, entries: BabyEntry[]) =>
  cjapi.post<AnswerOf<typeof account.registerBaby>>('register/baby', babyBody(userId, entries));

/** A photo from the camera or gallery as the forms keep it, or null when she cancels. */
export async function pickPhoto(): Promise<{ previewUrl: string; bytes: Uint8Array } | null> {
  const d = device();
  const picked = await d.camera.pickPhoto({ quality: 30, saveToGallery: true, source: 'prompt' });
  if (!picked) return null;
  return { previewUrl: picked.previewUrl, bytes: await d.files.readBytes(picked.file) };
}

/** A refusal of a step that was already stored: the account has the data, so the wizard goes on. */
export function alreadyStored(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { alreadySaved?: unknown }).alreadySaved === true;
}

export type StepResult = 'next' | 'finished' | 'refused';

/**
 * The wizard: the three records, the step and the id of the new account. Each form reports its
 * whole record after every change; reporting the mother record rebuilds the baby entries.
 */
export function useRegister() {
  const step = ref<Step>(1);
  const userId = ref('');
  const registration = ref<RegistrationRecord>(emptyRegistration());
  const mother = ref<MotherRecord>(emptyMother());
  const babies = ref<BabyEntry[]>([]);
  const sending = ref(false);
  const doneOpen = ref(false);

  const getRegisterData = (r: RegistrationRecord) => void (registration.value = r);
  const getMomData = (m: MotherRecord) => {
    mother.value = m;
    babies.value = rebuildBabyEntries(m.babies);
  };
  const getBabiesData = (entries: BabyEntry[]) => void (babies.value = entries);

  function back(): void {
    if (step.value > 1) step.value = (step.value - 1) as Step;
  }

  async function submitStep(): Promise<StepResult> {
    if (sending.value) return 'refused';
    sending.value = true;
    try {
      if (step.value === 1) {
        const answer = await registerAccount(registration.value);
        showNotificationMessage('Harap periksa email anda untuk verifikasi akun', 'positive', 'fas fa-check');
        userId.value = answer.userId;
        step.value = 2;
        return 'next';
      }
      if (step.value === 2) {
        try {
          await registerMom(userId.value, mother.value);
          showNotificationMessage('Pengisian data ibu berhasil!', 'positive', 'fas fa-check');
        } catch (err) {
          // Sent again after going back: the account already has the data, so the wizard goes on.
          if (!alreadyStored(err)) throw err;
          showNotificationMessage(err, 'warning', 'info');
        }
        babies.value = rebuildBabyEntries(mother.value.babies);
        step.value = 3;
        return 'next';
      }
      try {
        await registerBabies(userId.value, babies.value);
        showNotificationMessage('Pengisian data anak berhasil!', 'positive', 'fas fa-check');
      } catch (err) {
        if (!alreadyStored(err)) throw err;
        showNotificationMessage(err, 'warning', 'info');
      }
      return 'finished';
    } catch (err) {
      showNotificationMessage(err);
      return 'refused';
    } finally {
      sending.value = false;
    }
  }

  return { step, userId, registration, mother, babies, sending, doneOpen, getRegisterData, getMomData, getBabiesData, back, submitStep };
}

/**
 * The record hand-over between the registration page and a step form: what the page hands in is
 * taken without being reported back; every edit of hers is reported to the page.
 */
export function useHandOver<T>(handed: () => T | undefined, take: (given: T | undefined) => void, local: object, report: () => void): void {
  let handing = false;
  watch(handed, (given) => {
    handing = true;
    take(given);
    handing = false;
  });
  watch(
    local,
    () => {
      if (!handing) report();
    },
    { deep: true, flush: 'sync' },
  );
}
