/** The records of the milk stock as the backend sends them. */

export type Id = number | string;
/** 0 freezer, 1 chiller (never frozen), 2 used, 5 chiller after the freezer. */
export type BagStatus = number;
export type Flag = number;

/** A bag as the chiller and freezer lists give it. */
export interface MilkBag {
  id: Id;
  unique_code: string;
  remain_volume: number | string;
  age: number;
  pump_time: string;
  expired_time: string;
  image: string;
  status: BagStatus;
  expired: Flag;
  warning: Flag;
  melt: Flag;
  usable: Flag;
  /** 1 on the bag of its place to take first. */
  first_use?: Flag;
}

/** One bag as its own pages (use, move, detail, edit) give it. */
export interface MilkBagDetail {
  id?: Id;
  /** Who stored it. */
  stored_by_name?: string | null;
  image: string;
  product_type_code: string;
  unique_code: string;
  volume: string | number;
  volume_cc: number | string;
  remain_volume: string | number;
  save_date: string;
  save_time: string;
  age: number | null;
  status: BagStatus | null;
  status_label: string;
  store_expired_date: string;
  store_expired_time: string;
  move_freezer_date: string;
  move_freezer_time: string;
  move_chiller_date: string;
  move_chiller_time: string;
  freezer_time: string;
  chiller_time: string;
  first_use?: Flag;
  /** Another bag in stock that expires before this one, to be taken first. */
  sooner_bag?: { id: Id; unique_code: string; expired_time: string } | null;
}

/** What the stock means ahead: her kind of freezer and how many days it lasts (null: not known yet). */
export interface StockOutlook {
  freezer_type: string;
  freezer_range: string;
  supply_days: number | null;
  supply_per_day: number;
  supply_volume: number;
  supply_explanation: string;
}

export interface ProductType {
  code: string;
  description: string;
  image: string;
}

/** One product type with the fresh unique code of the bag about to be stored. */
export interface ProductTypeDetail {
  id: Id;
  code: string;
  name: string;
  image: string;
  uniqueCode: string;
}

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
export interface DirectMilkingSession {
  id: Id;
  /** Who timed or entered it. */
  actor_name?: string | null;
  totalTimeLabel: string;
  type: string;
  babyName: string;
  timeElapsedString: string;
  startDateTime: string;
  endDateTime: string;
}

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
