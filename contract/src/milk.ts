// Her milk stock: the bags in the chiller and the freezer, storing, using, moving, archiving and
// correcting them, and the product types a bag is stored in.
import { answer, body, Done, id, integer, jsonList, oneOf, params, query, route, text, Type } from './rules.js';

/** The most milk one bag holds, in CC. */
export const MAX_VOLUME = 1000;
/** The longest reason she may write for throwing bags away. */
export const MAX_REASON = 500;

const bagPath = params({ id: id({ label: 'Kantong ASI', required: 'Kantong ASI tidak valid' }) });
/** "1" the chiller, "0" the freezer; any other place is a page that does not exist. */
const placePath = params({ place: Type.String({ maxLength: 20 }) });

const volume = integer({ label: 'Volume', required: 'Volume wajib diisi', min: 1, max: MAX_VOLUME });
/** A date or a time of a use, a move or a correction; what it must be depends on the bag, so the stock reads it. */
const dateOrTime = (label: string) => text({ label, max: 20 });
/** The bags of a bulk change, each `{ id }`, in the order she chose them. */
const bagList = jsonList(Type.Unknown(), { label: 'Daftar Kantong ASI', required: 'Silahkan pilih Kantong ASI' });
const reasonFields = {
  reasonId: text({ label: 'Alasan', required: 'Silahkan pilih alasan menghapus Kantong ASI', max: 20 }),
  reason: text({ label: 'Alasan', max: MAX_REASON }),
};

export const ProductType = answer({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  description: Type.String(),
  image: Type.String(),
});

export const productTypes = route({ response: { 200: Type.Array(ProductType) } });

/** One product type with a fresh unique code for the bag she is about to store. */
export const productTypeDetail = route({
  params: params({ code: Type.String({ maxLength: 200 }) }),
  response: {
    200: answer({ id: Type.Integer(), code: Type.String(), name: Type.String(), image: Type.String(), uniqueCode: Type.String() }),
  },
});

/** A bag named by its code. */
export const BagCode = answer({ id: Type.Integer(), unique_code: Type.String() });

export const store = route({
  body: body({
    productTypeId: id({
      label: 'Jenis Kantong ASI',
      required: 'Silahkan pilih jenis Kantong ASI',
      invalid: 'Jenis Kantong ASI harus berupa angka bulat',
    }),
    pumpTime: text({
      label: 'Tanggal dan waktu perah',
      required: 'Tanggal dan waktu perah wajib diisi',
      max: 30,
      pattern: /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/,
      invalid: 'Tanggal dan waktu perah harus berupa "YYYY-MM-DD HH:mm"',
    }),
    volume,
    uniqueCode: text({ label: 'Kode Unik', required: 'Kode Unik wajib diisi', max: 100 }),
  }),
  response: { 200: BagCode },
});

export const statusTotal = route({ params: placePath, response: { 200: answer({ total: Type.Integer() }) } });

// 0 or 1; said as a plain integer, which the serializer writes without trying alternatives
const Flag = () => Type.Integer({ minimum: 0, maximum: 1 });

/** A bag as the chiller and freezer lists draw it. */
export const ListedBag = answer({
  id: Type.Integer(),
  unique_code: Type.String(),
  remain_volume: Type.Number(),
  age: Type.Integer(),
  pump_time: Type.String(),
  expired_time: Type.String(),
  image: Type.String(),
  status: Type.Integer(),
  expired: Flag(),
  warning: Flag(),
  melt: Flag(),
  usable: Flag(),
  /** 1 on the bag of its place to take first ("Pakai ini dulu"). */
  first_use: Flag(),
});

/** The orders a list may be sorted in: pumped newest or oldest first, fullest or emptiest first (1 when none is asked). */
export const LIST_ORDERS = ['1', '2', '3', '4'] as const;

/** The list of a place: written by a serializer made for it, the hottest answer of all. */
export const statusData = route({
  params: placePath,
  querystring: query({ sortBy: oneOf(LIST_ORDERS, { label: 'Urutan', invalid: 'Urutan tidak dikenal' }) }),
  response: { 200: answer({ data: Type.Array(ListedBag), totalData: Type.Integer() }) },
});

/** What her stock means ahead: her kind of freezer and how many days the milk lasts (null: not known yet). */
export const stockOutlook = route({
  response: {
    200: answer({
      freezer_type: Type.String(),
      freezer_range: Type.String(),
      supply_days: Type.Union([Type.Integer(), Type.Null()]),
      supply_per_day: Type.Number(),
      supply_volume: Type.Number(),
      supply_explanation: Type.String(),
    }),
  },
});

/** One bag as its own pages (use, move, detail, edit) show it. */
export const BagDetail = answer({
  id: Type.Integer(),
  image: Type.String(),
  product_type_code: Type.String(),
  product_type_name: Type.String(),
  unique_code: Type.String(),
  volume: Type.String(),
  volume_cc: Type.Integer(),
  remain_volume: Type.Number(),
  save_date: Type.String(),
  save_time: Type.String(),
  age: Type.Integer(),
  status: Type.Integer(),
  status_label: Type.String(),
  store_expired_date: Type.String(),
  store_expired_time: Type.String(),
  move_freezer_date: Type.String(),
  move_freezer_time: Type.String(),
  move_chiller_date: Type.String(),
  move_chiller_time: Type.String(),
  freezer_time: Type.String(),
  chiller_time: Type.String(),
  expired: Flag(),
  warning: Flag(),
  melt: Flag(),
  usable: Flag(),
  first_use: Flag(),
  /** Another bag in stock that expires before this one, to be taken first. */
  sooner_bag: Type.Union([answer({ id: Type.Integer(), unique_code: Type.String(), expired_time: Type.String() }), Type.Null()]),
  /** Who stored it; null for a bag stored before anyone was named. */
  stored_by_name: Type.Union([Type.String(), Type.Null()]),
});

export const detail = route({ params: bagPath, response: { 200: BagDetail } });

/** A bag that can be used now, found by the code written on it. */
export const available = route({ params: params({ uniqueCode: Type.String({ maxLength: 200 }) }), response: { 200: BagCode } });

/** A use (status 2) or a move (status 0 into the freezer, 5 into the chiller) of one bag. */
const changeBody = body({
  id: id({ label: 'Kantong ASI', required: 'Kantong ASI wajib dipilih', invalid: 'Kantong ASI tidak valid' }),
  status: integer({ label: 'Status', required: 'Status wajib diisi' }),
  actionDate: dateOrTime('Tanggal'),
  actionTime: dateOrTime('Waktu'),
  // 1 keeps the rest of a partly used bag; a move and a use that empties the bag send 0
  flagStore: integer({ label: 'flagStore' }),
  // each `{ id, volume }`: the baby and the CC she drank; a move sends it empty
  babies: jsonList(Type.Unknown(), { label: 'Data bayi' }),
});

/** Whether a use may go ahead: "cairkan" while the milk has not thawed long enough. */
export const checkStatus = route({ body: changeBody, response: { 200: answer({ warning: Type.String() }) } });
export const changeStatus = route({ body: changeBody, response: { 200: Done } });

export const archive = route({ params: bagPath, body: body(reasonFields), response: { 200: Done } });

export const bulkMove = route({
  body: body({ status: integer({ label: 'Status', required: 'Status wajib diisi' }), data: bagList }),
  response: { 200: Done },
});

export const bulkArchive = route({ body: body({ data: bagList, ...reasonFields }), response: { 200: Done } });

/** The reasons she may give for throwing bags away; "AR004" asks for her own words. */
export const archiveReasons = route({ response: { 200: Type.Array(answer({ label: Type.String(), value: Type.String() })) } });

/** The volume of a bag (a chiller bag's only correction), with the status it was read in. */
export const update = route({
  params: bagPath,
  body: body({ volume, status: integer({ label: 'Status', required: 'Status wajib diisi' }) }),
  response: { 200: Done },
});

/** The volume and the instants of the bag's moves. */
export const overwrite = route({
  params: bagPath,
  body: body({
    volume,
    freezerDate: dateOrTime('Tanggal pindah ke Freezer'),
    freezerTime: dateOrTime('Waktu pindah ke Freezer'),
    chillerDate: dateOrTime('Tanggal pindah ke Chiller'),
    chillerTime: dateOrTime('Waktu pindah ke Chiller'),
  }),
  response: { 200: Done },
});
