export interface Category {
  label: string;
  value: string;
}

export interface CatalogueVoucher {
  id: number;
  image: string;
  expired: string;
  coin?: number | string | null;
  title?: string;
}

export interface VoucherDetail {
  image: string;
  title: string;
  point: number | string;
  expired: string;
  description: string;
}

export interface OwnedVoucher {
  id: number;
  image: string;
  expired: string;
  code: string;
  isExpired?: number;
}

export interface OwnedVoucherDetail {
  title: string;
  code: string;
  point: number | string;
  claimDescription: string;
  url: string;
  expired: string;
  image: string;
  isExpired?: number;
}

export interface CoinMovement {
  id?: number;
  label: string;
  description: string;
  dateTime: string;
  coin: string | number;
}

export interface CoinPage {
  data: CoinMovement[];
  totalData: number | string;
}
