/** Rules of the warranty pages, kept apart from the pages so they are tested without a browser. */

export const CARD_PAGE_SIZE = 10;

/** The label colour of a review status: red refused, green accepted, the pending colour for any other word. */
export function statusColor(label: string): string {
  if (label === 'Rejected') return 'negative';
  if (label === 'Approved') return 'positive';
  return 'warning';
}

export function pageCount(totalData: number, size = CARD_PAGE_SIZE): number {
  return Math.max(0, Math.ceil((Number(totalData) || 0) / size));
}

export const orDash = (text: string | null | undefined) => (text && String(text).trim() ? String(text) : '-');

/** One picture of the form: what is shown, what is sent (bytes, or the backend's address when unchanged) and its name. */
export interface PictureSlot {
  preview: string;
  value: Blob | string | null;
  name: string;
}

export const emptySlot = (): PictureSlot => ({ preview: '', value: null, name: '' });

export interface CardFormState {
  number: string;
  name: string;
  buyDate: string;
  address: string;
  receipt: PictureSlot;
  warranty: PictureSlot;
}

/** The form asks for name, purchase date, address and both pictures; the product and S/N are the backend's to judge. */
export function cardFormReady(f: CardFormState): boolean {
  return !!(f.name.trim() && f.buyDate.trim() && f.address.trim() && f.receipt.value && f.warranty.value);
}

export const productVerb = (chosen: boolean) => (chosen ? 'Ganti' : 'Pilih');

/** Where the window scrolls when "Alamat" takes the focus: five (adding) or six (editing) times the field's height. */
export const addressScrollTop = (fieldHeight: number, isEdit: boolean) => fieldHeight * (isEdit ? 6 : 5);

/** Claims can still be edited unless accepted. */
export const claimEditable = (label: string) => label !== 'Approved';
