import { reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { emptyErrorMessage, getErrorMessage, setPreloader, showNotificationMessage } from '@/frame/CompositionLibrary';
import { warrantyApi } from './api';
import { pickWarrantyPhoto } from './photo';
import type { Id, WarrantyCard, WarrantyClaim } from './types';

/** The claims page: the card's details and its claims, loaded together. */
export function useClaimsPage(cardId: Id) {
  const card = ref<WarrantyCard | null>(null);
  const claims = ref<WarrantyClaim[]>([]);
  const loaded = ref(false);

  /** `loaded` only once the claims came: a failed load leaves that part empty, not "Riwayat masih kosong". */
  async function load(): Promise<void> {
    await Promise.all([
      warrantyApi
        .detail(cardId)
        .then((c) => (card.value = c))
        .catch(() => undefined),
      warrantyApi
        .claims(cardId)
        .then((p) => {
          claims.value = p.data ?? [];
          loaded.value = true;
        })
        .catch(() => undefined),
    ]);
  }

  return { card, claims, loaded, load };
}

const FIELDS = ['description', 'image', 'message'] as const;

/** The claim form: a photo of the product and a description; the picture is sent only when a new one was taken. */
export function useClaimForm(opts: { isEdit: boolean; cardId: Id; claimId?: Id; router: Router }) {
  const description = ref('');
  const preview = ref('');
  const photo = ref<Blob | null>(null);
  const saving = ref(false);
  const errors = reactive<Record<string, string>>(Object.fromEntries(FIELDS.map((f) => [f, ''])));

  async function load(): Promise<void> {
    if (!opts.isEdit || opts.claimId === undefined) return;
    try {
      const claim = await warrantyApi.claimDetail(opts.claimId);
      description.value = claim.description ?? '';
      preview.value = claim.image ?? '';
    } catch {
      // the form stays empty
    }
  }

  async function pickPhoto(): Promise<void> {
    const picked = await pickWarrantyPhoto('Foto Claim.jpeg');
    if (!picked) return;
    preview.value = picked.preview;
    photo.value = picked.file;
    errors.image = '';
  }

  async function submit(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    emptyErrorMessage(errors);
    setPreloader(true);
    try {
      if (opts.isEdit && opts.claimId !== undefined) {
        await warrantyApi.updateClaim(opts.claimId, { description: description.value, image: photo.value });
        showNotificationMessage('Update Garansi Sukses', 'positive', 'check');
        await opts.router.replace({ name: 'Warranty Claim Page', params: { id: String(opts.cardId) } });
      } else {
        await warrantyApi.insertClaim({ warrantyId: opts.cardId, description: description.value, image: photo.value });
        showNotificationMessage('Tambah Garansi Sukses', 'positive', 'check');
        opts.router.back();
      }
    } catch (err) {
      // what she wrote stays; the backend's reasons show under the inputs or, for the card, as a notification
      getErrorMessage(errors, err);
      const body = err && typeof err === 'object' ? (err as Record<string, unknown>) : {};
      if (body.message || !Object.keys(body).length) showNotificationMessage(err);
    } finally {
      setPreloader(false);
      saving.value = false;
    }
  }

  return { description, preview, photo, saving, errors, load, pickPhoto, submit };
}
