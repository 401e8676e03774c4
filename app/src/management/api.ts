import type { AnswerOf, profile } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type {
  ArchiveChoice,
  BabyPortion,
  DirectMilkingSession,
  Id,
  ListForm,
  MilkBag,
  MilkBagDetail,
  MoveTarget,
  Option,
  Page,
  ProductType,
  ProductTypeDetail,
  StockOutlook,
} from './types';
import { bulkList, portionsText } from './milkRules';

/** Storage place in the backend's paths: 1 the chiller, 0 the freezer. */
export const placeOf = (form: ListForm) => (form === 'chiller' ? 1 : 0);
const seg = (v: Id | string) => encodeURIComponent(String(v));

export const milkApi = {
  stockOutlook: () => cjapi.get<StockOutlook>('breastmilk/stock_outlook'),
  statusTotal: (place: 0 | 1) => cjapi.get<{ total: number | string }>(`breastmilk/status_total/${place}`),
  statusData: (form: ListForm, sortBy: number) =>
    cjapi.get<Page<MilkBag>>(`breastmilk/status_data/${placeOf(form)}`, form === 'chiller' ? { sortBy } : { status: 0, sortBy }),
  bulkMove: (ids: Id[], status: MoveTarget) => cjapi.put('breastmilk/bulk_move', { data: bulkList(ids), status }),
  bulkArchive: (ids: Id[], choice: ArchiveChoice) =>
    cjapi.put('breastmilk/bulk_archive', { data: bulkList(ids), reasonId: choice.reasonId, reason: choice.reason }),
  archiveReasons: () => cjapi.get<Option[]>('archive_reason'),
  archive: (id: Id, choice: ArchiveChoice) =>
    cjapi.put(`breastmilk/archive/${seg(id)}`, { reasonId: choice.reasonId, reason: choice.reason }),
  productTypes: () => cjapi.get<ProductType[]>('product/type'),
  productTypeDetail: (code: string) => cjapi.get<ProductTypeDetail>(`product/type/detail/${seg(code)}`),
  insert: (body: { productTypeId: Id; pumpTime: string; freezerTime: string; volume: number | string; uniqueCode: string }) =>
    cjapi.post('breastmilk/insert', body),
  available: (uniqueCode: string) => cjapi.get<{ id: Id }>(`breastmilk/available/${seg(uniqueCode)}`),
  detail: (id: Id) => cjapi.get<MilkBagDetail>(`breastmilk/detail/${seg(id)}`),
  checkStatus: (body: { id: Id; actionDate: string; actionTime: string; babies: BabyPortion[] }) =>
    cjapi.post<{ warning?: string }>('breastmilk/check_status', {
      id: body.id,
      status: 2,
      actionDate: body.actionDate,
      actionTime: body.actionTime,
      babies: portionsText(body.babies),
    }),
  use: (body: { id: Id; actionDate: string; actionTime: string; babies: BabyPortion[]; flagStore: 0 | 1 }) =>
    cjapi.post('breastmilk/change_status', {
      id: body.id,
      status: 2,
      actionDate: body.actionDate,
      actionTime: body.actionTime,
      babies: portionsText(body.babies),
      flagStore: body.flagStore,
    }),
  move: (body: { id: Id; status: MoveTarget; actionDate: string; actionTime: string }) =>
    cjapi.post('breastmilk/change_status', {
      id: body.id,
      status: body.status,
      actionDate: body.actionDate,
      actionTime: body.actionTime,
      flagStore: 0,
      babies: '',
    }),
  update: (id: Id, volume: number | string, status: number) => cjapi.put(`breastmilk/update/${seg(id)}`, { volume, status }),
  overwrite: (
    id: Id,
    body: { volume: number | string; freezerDate: string; freezerTime: string; chillerDate: string; chillerTime: string },
  ) => cjapi.put(`breastmilk/overwrite/${seg(id)}`, body),
  babies: () => cjapi.get<AnswerOf<typeof profile.babyOptions>>('baby/select'),
  directMilkingTotal: () => cjapi.get<{ total: number | string }>('direct_milking/total'),
  directMilking: (page: number) =>
    cjapi.get<Page<DirectMilkingSession>>('direct_milking', { search: '', page, limit: 10, sortBy: '', desc: true }),
  deleteDirectMilking: (id: Id) => cjapi.delete(`direct_milking/delete/${seg(id)}`),
};
