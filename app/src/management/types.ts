/** The records of the milk stock as the backend sends them. */
import type { AnswerOf, directMilking, milk, Static } from '@tavio/contract';

export type Id = number | string;
/** 0 freezer, 1 chiller (never frozen), 2 used, 5 chiller after the freezer. */
export type BagStatus = number;
export type Flag = number;

/** A bag as the chiller and freezer lists give it. */
export type MilkBag = Static<typeof milk.ListedBag>;

type BagAnswer = AnswerOf<typeof milk.detail>;
/** What a bag page shows before its bag has loaded: blank. */
type LoadedLater = 'id' | 'product_type_name' | 'expired' | 'warning' | 'melt' | 'usable' | 'first_use' | 'sooner_bag' | 'stored_by_name';

/** One bag as its own pages (use, move, detail, edit) show it: the answer of `breastmilk/detail`, blank until it has loaded. */
export type MilkBagDetail = Omit<BagAnswer, LoadedLater | 'volume_cc' | 'remain_volume' | 'age' | 'status'> &
  Partial<Pick<BagAnswer, LoadedLater>> & {
    volume_cc: number | string;
    remain_volume: number | string;
    age: number | null;
    status: BagStatus | null;
  };

/** What the stock means ahead: her kind of freezer and how many days it lasts (null: not known yet). */
export type StockOutlook = AnswerOf<typeof milk.stockOutlook>;

export type ProductType = Static<typeof milk.ProductType>;

/** One product type with the fresh unique code of the bag about to be stored. */
export type ProductTypeDetail = AnswerOf<typeof milk.productTypeDetail>;

/** An entry of a selection: `label` shown, `value` sent. */
export interface Option {
  label: string;
  value: Id;
}

export interface Page<T> {
  data: T[];
  totalData: number | string;
}

/** A direct-breastfeeding session as the management page lists it. */
export type DirectMilkingSession = AnswerOf<typeof directMilking.list>['data'][number];

/** The chiller and freezer forms of the bag list. */
export type ListForm = 'chiller' | 'freezer';

export type ManagementTab = 'chiller' | 'freezer' | 'directMilking';

/** The new status a move sends: 0 into the freezer, 5 into the chiller. */
export type MoveTarget = 0 | 5;

/** One baby's portion of a use. */
export interface BabyPortion {
  id: Id | null;
  volume: number | string;
}

export interface ArchiveChoice {
  reasonId: string;
  reason: string;
}

export function emptyDetail(): MilkBagDetail {
  return {
    image: '',
    product_type_code: '',
    unique_code: '',
    volume: '',
    volume_cc: '',
    remain_volume: '',
    save_date: '',
    save_time: '',
    age: null,
    status: null,
    status_label: '',
    store_expired_date: '',
    store_expired_time: '',
    move_freezer_date: '',
    move_freezer_time: '',
    move_chiller_date: '',
    move_chiller_time: '',
    freezer_time: '',
    chiller_time: '',
  };
}
