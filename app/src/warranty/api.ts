/*
 * Turns each warranty operation into one request through `cjapi`, typed by the contract's answers
 * or the shapes in `types`. Ids that become part of a path go through `seg` first, while bodies
 * are spread into a fresh object. Both edits are sent as a POST with `_method: 'PUT'` beside the
 * fields. Nothing is caught here, so a refusal reaches the calling composable, which decides what
 * the page shows.
 */
import type { AnswerOf, warranty } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { CategoryOption, Id, Product, WarrantyCard, WarrantyClaim } from './types';

type Saved = AnswerOf<typeof warranty.insert>;

/**
 * Keeps a string id within one path segment: `a/b` becomes `a%2Fb`, and the number 12 becomes
 * `12`.
 */
const seg = (v: Id) => encodeURIComponent(String(v));

/** The fields of `warranty/insert` and `warranty/update`: a picture is its bytes, or the address the backend gave when unchanged. */
export interface CardBody {
  number: string;
  productId: Id | '';
  address: string;
  buyDate: string;
  name: string;
  image: Blob | string;
  receiptImage: Blob | string;
}

export const warrantyApi = {
  list: (page: number) => cjapi.get<AnswerOf<typeof warranty.list>>('warranty', { page }),
  helpUrl: () => cjapi.get<AnswerOf<typeof warranty.helpUrl>>('warranty/url'),
  profileCompletion: () => cjapi.get<AnswerOf<typeof warranty.profileCompletion>>('warranty/check_completion_profile'),
  detail: (id: Id) => cjapi.get<WarrantyCard>(`warranty/detail/${seg(id)}`),
  categories: () => cjapi.get<CategoryOption[]>('product/category/select'),
  products: (categoryId: Id) => cjapi.get<Product[]>(`product/select/${seg(categoryId)}`),
  findBarcode: (barcode: string) => cjapi.post<Product>('warranty/find_barcode', { barcode }),
  insert: (body: CardBody) => cjapi.post<Saved>('warranty/insert', { ...body }),
  update: (id: Id, body: CardBody) => cjapi.post<Saved>(`warranty/update/${seg(id)}`, { _method: 'PUT', ...body }),
  claims: (cardId: Id) =>
    cjapi.get<AnswerOf<typeof warranty.claims>>(`warranty/claim/${seg(cardId)}`, {
      perPage: 10,
      page: 1,
      search: '',
      sortBy: '',
      desc: false,
    }),
  claimDetail: (claimId: Id) => cjapi.get<WarrantyClaim>(`warranty/claim/detail/${seg(claimId)}`),
  insertClaim: (body: { warrantyId: Id; description: string; image: Blob | null }) =>
    cjapi.post<Saved>('warranty/claim/insert', { ...body }),
  // `image` is null when no new photo was picked on the form.
  updateClaim: (claimId: Id, body: { description: string; image: Blob | null }) =>
    cjapi.post<Saved>(`warranty/claim/update/${seg(claimId)}`, { _method: 'PUT', ...body }),
};
