export type Id = number | string;

export interface WarrantyCard {
  id: Id;
  number: string;
  buyDate: string;
  expiredDate: string;
  productId: Id;
  productTitle: string;
  productImage: string;
  customerName: string;
  customerAddress: string;
  receiptImage: string;
  receiptImageName: string;
  warrantyImage: string;
  warrantyImageName: string;
  statusLabel: string;
  /** 1 when accepted (claims can be filed); anything else while it can still be edited. */
  status: number;
  adminNote: string;
}

export interface WarrantyClaim {
  id: Id;
  code: string;
  description: string;
  image: string;
  statusLabel: string;
  adminNote: string;
}

export interface Product {
  id: Id;
  title: string;
  image: string;
}

export interface CategoryOption {
  label: string;
  value: Id;
}

export interface Page<T> {
  data: T[];
  totalData: number;
}
