/*
 * Keeps the state of the warranty card form and converts it both ways between the backend's card
 * and the body that is sent. When editing, `load` fills the form through `formFromCard`; the
 * inputs and pickers then change it, and `submit` turns it back with `cardBody`. The product lives
 * in its own ref beside the form, set from the product list or by a scanned code. `errors` is
 * keyed by the body's field names, so a refusal can be shown under its input.
 */
import { computed, reactive, ref } from 'vue';
import type { Router } from 'vue-router';
import { device } from '@/frame/device';
import { emptyErrorMessage, getErrorMessage, setPreloader, showNotificationMessage } from '@/frame/CompositionLibrary';
import { warrantyApi, type CardBody } from './api';
import { pickWarrantyPhoto } from './photo';
import type { Id, Product, WarrantyCard } from './types';
import { cardFormReady, emptySlot, productVerb, type CardFormState, type PictureSlot } from './warranty';

const PICTURE_NAMES = { receipt: 'Foto Bon.jpeg', warranty: 'Foto Garansi.jpeg' } as const;

/** What the form sends: the pictures' bytes, or the addresses the backend gave for unchanged ones. */
export function cardBody(form: CardFormState, product: Product | null): CardBody {
  // The warranty picture travels as `image` and the receipt as `receiptImage`. A product or
  // picture that is absent is sent as an empty string.
  return {
    number: form.number,
    productId: product?.id ?? '',
    address: form.address,
    buyDate: form.buyDate,
    name: form.name,
    image: form.warranty.value ?? '',
    receiptImage: form.receipt.value ?? '',
  };
}

export function formFromCard(card: WarrantyCard): { form: CardFormState; product: Product | null } {
  // The address is both preview and value, so an untouched picture goes back as the address it
  // came with. Without an address the value is null, which keeps `ready` false until a picture is
  // picked.
  const slot = (address: string, name: string): PictureSlot => (address ? { preview: address, value: address, name } : emptySlot());
  return {
    form: {
      number: card.number ?? '',
      name: card.customerName ?? '',
      buyDate: card.buyDate ?? '',
      address: card.customerAddress ?? '',
      receipt: slot(card.receiptImage, card.receiptImageName),
      warranty: slot(card.warrantyImage, card.warrantyImageName),
    },
    product: card.productId ? { id: card.productId, title: card.productTitle, image: card.productImage } : null,
  };
}

const FIELDS = ['number', 'productId', 'buyDate', 'name', 'address', 'image', 'receiptImage', 'message'] as const;

/** The warranty form of the insert and edit pages: loading, choosing the product, pictures and sending. */
export function useGaransiForm(opts: { isEdit: boolean; id?: Id; router: Router }) {
  const form = reactive<CardFormState>({ number: '', name: '', buyDate: '', address: '', receipt: emptySlot(), warranty: emptySlot() });
  const product = ref<Product | null>(null);
  const saving = ref(false);
  // Stays 1 unless the backend answers 0: `0` and `'0'` give 0, while 2, a missing flag or a
  // failed check leave 1.
  const completionFlag = ref(1);
  const showCategories = ref(false);
  const showProducts = ref(false);
  const categoryId = ref<Id | null>(null);
  const errors = reactive<Record<string, string>>(Object.fromEntries(FIELDS.map((f) => [f, ''])));

  const ready = computed(() => cardFormReady(form));
  const verb = computed(() => productVerb(!!product.value));

  async function load(): Promise<void> {
    // Started before the card is fetched and awaited last, so both requests run side by side. Its
    // own catch means the early return below leaves no unhandled rejection.
    const completion = warrantyApi
      .profileCompletion()
      .then((r) => (completionFlag.value = Number(r.flag) === 0 ? 0 : 1))
      .catch(() => undefined);
    if (opts.isEdit && opts.id !== undefined) {
      try {
        const card = await warrantyApi.detail(opts.id);
        // an accepted card is no longer edited: its page is the claims page
        if (Number(card.status) === 1) {
          await opts.router.replace({ name: 'Warranty Claim Page', params: { id: String(opts.id) } });
          return;
        }
        const filled = formFromCard(card);
        // Copies into the existing reactive object, because `ready` and the page hold on to that
        // one.
        Object.assign(form, filled.form);
        product.value = filled.product;
      } catch (err) {
        showNotificationMessage(err);
      }
    }
    await completion;
  }

  function chooseCategory(value: Id): void {
    showCategories.value = false;
    categoryId.value = value;
    showProducts.value = true;
  }

  function chooseProduct(p: Product): void {
    product.value = p;
    errors.productId = '';
    showProducts.value = false;
  }

  // Closing the list also forgets the category, whereas `chooseProduct` keeps it.
  function closeProducts(): void {
    showProducts.value = false;
    categoryId.value = null;
  }

  async function scan(): Promise<void> {
    let code: string | null = null;
    try {
      const result = await device().scanner.scan({ prompt: 'Scan QR Code pada Kantong ASI' });
      // A code of only spaces becomes null and is handled like a closed scan.
      if (result.status === 'scanned') code = result.code.trim() || null;
    } catch {
      code = null;
    }
    if (!code) {
      showNotificationMessage('Scan ditutup');
      return;
    }
    try {
      product.value = await warrantyApi.findBarcode(code);
      errors.productId = '';
    } catch {
      // a code the backend does not know leaves the chosen product as it was
    }
  }

  async function pickPicture(which: 'receipt' | 'warranty'): Promise<void> {
    const picked = await pickWarrantyPhoto(PICTURE_NAMES[which]);
    if (!picked) return;
    form[which] = { preview: picked.preview, value: picked.file, name: PICTURE_NAMES[which] };
    errors[which === 'receipt' ? 'receiptImage' : 'image'] = '';
  }

  async function submit(): Promise<void> {
    // `saving` is checked and set before the first await, so a second tap during a send does
    // nothing.
    if (saving.value || !ready.value) return;
    saving.value = true;
    emptyErrorMessage(errors);
    setPreloader(true);
    try {
      const body = cardBody(form, product.value);
      if (opts.isEdit && opts.id !== undefined) {
        await warrantyApi.update(opts.id, body);
        showNotificationMessage('Edit Garansi Sukses', 'positive', 'check');
        await opts.router.replace({ name: 'Warranty Page' });
      } else {
        await warrantyApi.insert(body);
        showNotificationMessage('Tambah Garansi Sukses', 'positive', 'check');
        opts.router.back();
      }
    } catch (err) {
      // what she entered stays; each refusal shows under its input, the rest as a notification
      getErrorMessage(errors, err);
      const general = err && typeof err === 'object' ? (err as Record<string, unknown>) : {};
      // A refusal without a flag changes nothing here, since `Number(undefined)` is NaN.
      if (Number(general.flag) === 0) completionFlag.value = 0;
      // Counts texts that have no input to stand under: `{ number: 'x' }` gives 0 and stays under
      // its field, `{ number: 'x', other: 'y' }` gives 1 and also notifies. `message` is in
      // `FIELDS`, so it is not counted and needs its own test below, as does an error with no keys
      // at all.
      const unplaced = Object.entries(general).filter(
        ([k, v]) => typeof v === 'string' && !(FIELDS as readonly string[]).includes(k),
      ).length;
      if (general.message || unplaced || !Object.keys(general).length) showNotificationMessage(err);
    } finally {
      setPreloader(false);
      saving.value = false;
    }
  }

  return {
    form,
    product,
    saving,
    completionFlag,
    showCategories,
    showProducts,
    categoryId,
    errors,
    ready,
    verb,
    load,
    chooseCategory,
    chooseProduct,
    closeProducts,
    scan,
    pickPicture,
    submit,
  };
}
