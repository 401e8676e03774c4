/*
 * Turns the milk pages' actions into backend requests: `milkApi` has one function per request, and
 * the answer types come from the shared contract. The functions hold no state and check nothing,
 * so the rules in `milkRules` must be applied by the caller beforehand. Ids and codes in a path go
 * through `seg`, while lists of bags and portions are packed into one JSON text by `bulkList` and
 * `portionsText`.
 */
import type { AnswerOf, directMilking, milk, profile } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { ArchiveChoice, BabyPortion, Id, ListForm, MoveTarget } from './types';
import { bulkList, portionsText } from './milkRules';

/** Storage place in the backend's paths: 1 the chiller, 0 the freezer. */
export const placeOf = (form: ListForm) => (form === 'chiller' ? 1 : 0);
/**
 * Codes can be typed by hand, and a "/" or "?" in one would change the path; "A/B" becomes
 * "A%2FB".
 */
const seg = (v: Id | string) => encodeURIComponent(String(v));

export const milkApi = {
  stockOutlook: () => cjapi.get<AnswerOf<typeof milk.stockOutlook>>('breastmilk/stock_outlook'),
  statusTotal: (place: 0 | 1) => cjapi.get<AnswerOf<typeof milk.statusTotal>>(`breastmilk/status_total/${place}`),
  // The freezer form sends status 0 next to its place. The chiller form sends no status, and
  // `chillerBadge` accepts both 1 and 5 for a bag there.
  statusData: (form: ListForm, sortBy: number) =>
    cjapi.get<AnswerOf<typeof milk.statusData>>(
      `breastmilk/status_data/${placeOf(form)}`,
      form === 'chiller' ? { sortBy } : { status: 0, sortBy },
    ),
  // `status` is the one the bags get: 0 into the freezer, 5 into the chiller. Refusing expired or
  // thawed bags is left to `bulkMoveCheck`.
  bulkMove: (ids: Id[], status: MoveTarget) =>
    cjapi.put<AnswerOf<typeof milk.bulkMove>>('breastmilk/bulk_move', { data: bulkList(ids), status }),
  bulkArchive: (ids: Id[], choice: ArchiveChoice) =>
    cjapi.put<AnswerOf<typeof milk.bulkArchive>>('breastmilk/bulk_archive', {
      data: bulkList(ids),
      reasonId: choice.reasonId,
      reason: choice.reason,
    }),
  archiveReasons: () => cjapi.get<AnswerOf<typeof milk.archiveReasons>>('archive_reason'),
  archive: (id: Id, choice: ArchiveChoice) =>
    cjapi.put<AnswerOf<typeof milk.archive>>(`breastmilk/archive/${seg(id)}`, { reasonId: choice.reasonId, reason: choice.reason }),
  productTypes: () => cjapi.get<AnswerOf<typeof milk.productTypes>>('product/type'),
  productTypeDetail: (code: string) => cjapi.get<AnswerOf<typeof milk.productTypeDetail>>(`product/type/detail/${seg(code)}`),
  insert: (body: { productTypeId: Id; pumpTime: string; volume: number | string; uniqueCode: string }) =>
    cjapi.post<AnswerOf<typeof milk.store>>('breastmilk/insert', body),
  available: (uniqueCode: string) => cjapi.get<AnswerOf<typeof milk.available>>(`breastmilk/available/${seg(uniqueCode)}`),
  detail: (id: Id) => cjapi.get<AnswerOf<typeof milk.detail>>(`breastmilk/detail/${seg(id)}`),
  // Asks about a use before it is made. Status 2 is the same one `use` sends, so both requests
  // describe the same change.
  checkStatus: (body: { id: Id; actionDate: string; actionTime: string; babies: BabyPortion[] }) =>
    cjapi.post<AnswerOf<typeof milk.checkStatus>>('breastmilk/check_status', {
      id: body.id,
      status: 2,
      actionDate: body.actionDate,
      actionTime: body.actionTime,
      babies: portionsText(body.babies),
    }),
  // Pass the date, time and portions that `checkStatus` was given. `flagStore` 1 stores the rest
  // of the milk; 0 goes with throwing it away or with nothing being left.
  use: (body: { id: Id; actionDate: string; actionTime: string; babies: BabyPortion[]; flagStore: 0 | 1 }) =>
    cjapi.post<AnswerOf<typeof milk.changeStatus>>('breastmilk/change_status', {
      id: body.id,
      status: 2,
      actionDate: body.actionDate,
      actionTime: body.actionTime,
      babies: portionsText(body.babies),
      flagStore: body.flagStore,
    }),
  // Shares its path with `use`; the status tells the two apart, 0 or 5 here against 2 there. A
  // move has no portions and no rest to store.
  move: (body: { id: Id; status: MoveTarget; actionDate: string; actionTime: string }) =>
    cjapi.post<AnswerOf<typeof milk.changeStatus>>('breastmilk/change_status', {
      id: body.id,
      status: body.status,
      actionDate: body.actionDate,
      actionTime: body.actionTime,
      flagStore: 0,
      babies: '',
    }),
  update: (id: Id, volume: number | string, status: number) =>
    cjapi.put<AnswerOf<typeof milk.update>>(`breastmilk/update/${seg(id)}`, { volume, status }),
  overwrite: (
    id: Id,
    body: { volume: number | string; freezerDate: string; freezerTime: string; chillerDate: string; chillerTime: string },
  ) => cjapi.put<AnswerOf<typeof milk.overwrite>>(`breastmilk/overwrite/${seg(id)}`, body),
  babies: () => cjapi.get<AnswerOf<typeof profile.babyOptions>>('baby/select'),
  directMilkingTotal: () => cjapi.get<AnswerOf<typeof directMilking.total>>('direct_milking/total'),
  // The limit of 10 must match the default size in `pageCount`; with another limit the number of
  // pages would no longer fit the list.
  directMilking: (page: number) =>
    cjapi.get<AnswerOf<typeof directMilking.list>>('direct_milking', { search: '', page, limit: 10, sortBy: '', desc: true }),
  deleteDirectMilking: (id: Id) => cjapi.delete<AnswerOf<typeof directMilking.remove>>(`direct_milking/delete/${seg(id)}`),
};
