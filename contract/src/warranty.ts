// Her warranty cards for Tavio products and the claims she files on them.
import { page } from './lists.js';
import { answer, body, date, id, integer, params, picture, query, route, text, Type } from './rules.js';

/** The longest texts of her card and claim forms. */
export const LIMITS = { name: 100, address: 500, number: 50, description: 1000 };

/** A card as her list, her form and her claims page read it. */
export const Card = answer({
  id: Type.Integer(),
  number: Type.String(),
  buyDate: Type.String(),
  /** "1 Desember 2027", or "-" while it waits for its review. */
  expiredDate: Type.String(),
  productId: Type.Integer(),
  productTitle: Type.String(),
  productImage: Type.String(),
  customerName: Type.String(),
  customerAddress: Type.String(),
  receiptImage: Type.String(),
  receiptImageName: Type.String(),
  warrantyImage: Type.String(),
  warrantyImageName: Type.String(),
  /** 1 when accepted (claims can be filed); anything else while it can still be edited. */
  status: Type.Integer(),
  statusLabel: Type.String(),
  adminNote: Type.String(),
});

export const Claim = answer({
  id: Type.Integer(),
  warrantyId: Type.Integer(),
  code: Type.String(),
  description: Type.String(),
  image: Type.String(),
  status: Type.Integer(),
  statusLabel: Type.String(),
  adminNote: Type.String(),
});

export const Product = answer({ id: Type.Integer(), title: Type.String(), image: Type.String() });

const cardId = params({ id: id({ label: 'Garansi', required: 'Garansi tidak valid' }) });
const claimId = params({ claimId: id({ label: 'Claim', required: 'Claim tidak valid' }) });
/** What a form sent as a PUT says of itself (the phone's forms post with "_method"). */
const method = text({ label: 'Metode', max: 10 });
/** The answer of a saved card or claim: her confirmation and its id. */
const Saved = answer({ message: Type.String(), id: Type.Integer() });

export const list = route({
  querystring: query({ page }),
  response: { 200: answer({ data: Type.Array(Card), totalData: Type.Integer() }) },
});

export const helpUrl = route({ response: { 200: answer({ url: Type.String() }) } });

/** 1 when her name, phone and address are on her profile, so she can register a card. */
export const profileCompletion = route({ response: { 200: answer({ flag: Type.Integer() }) } });

export const detail = route({ params: cardId, response: { 200: Card } });

export const categories = route({ response: { 200: Type.Array(answer({ label: Type.String(), value: Type.Integer() })) } });

export const products = route({
  params: params({ id: id({ label: 'Jenis produk', required: 'Jenis produk tidak valid' }) }),
  response: { 200: Type.Array(Product) },
});

export const findBarcode = route({
  body: body({ barcode: text({ label: 'Barcode', required: 'Barcode wajib diisi', max: 200 }) }),
  response: { 200: Product },
});

const cardFields = body({
  number: text({ label: 'Kode S/N', max: LIMITS.number }),
  productId: id({ label: 'Produk', required: 'Pilih produk terlebih dahulu', invalid: 'Produk tidak ditemukan' }),
  name: text({ label: 'Nama', required: 'Nama wajib diisi', max: LIMITS.name }),
  address: text({ label: 'Alamat', required: 'Alamat wajib diisi', max: LIMITS.address }),
  buyDate: date({ label: 'Tanggal beli', required: 'Tanggal beli wajib diisi' }),
  image: picture({ label: 'Foto kartu garansi', required: 'Foto kartu garansi wajib diunggah' }),
  receiptImage: picture({ label: 'Foto bukti pembayaran', required: 'Foto bukti pembayaran wajib diunggah' }),
  _method: method,
});

export const insert = route({ body: cardFields, response: { 200: Saved } });
export const update = route({ params: cardId, body: cardFields, response: { 200: Saved } });

export const claims = route({
  params: cardId,
  querystring: query({
    page,
    perPage: integer({ label: 'Jumlah per halaman', min: 1, max: 100 }),
    search: text({ label: 'Pencarian', max: 200 }),
    sortBy: text({ label: 'Urutan', max: 50 }),
    desc: text({ label: 'Urutan menurun', max: 10 }),
  }),
  response: { 200: answer({ data: Type.Array(Claim), totalData: Type.Integer() }) },
});

export const claimDetail = route({ params: claimId, response: { 200: Claim } });

const description = text({ label: 'Deskripsi claim', required: 'Deskripsi claim wajib diisi', max: LIMITS.description });

export const insertClaim = route({
  body: body({
    // the card the claim is for; one that is not hers is not found
    warrantyId: text({ label: 'Garansi', max: 20 }),
    description,
    image: picture({ label: 'Foto kondisi barang', required: 'Foto kondisi barang wajib diunggah' }),
    _method: method,
  }),
  response: { 200: Saved },
});

export const updateClaim = route({
  params: claimId,
  // no new picture keeps the one the claim has
  body: body({ description, image: picture({ label: 'Foto kondisi barang' }), _method: method }),
  response: { 200: Saved },
});
