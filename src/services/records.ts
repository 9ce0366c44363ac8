// Records of the wallet service's answers, with every field a screen reads.
// Ids are compared with exact type (the number 7 and the text "7" differ).

export type RecordId = number | string;

export interface ServiceResponse<T = unknown> {
  success?: boolean | number | string | null;
  data: T;
  message?: string;
}

export interface Product {
  mesure: string;
  name: string;
  lang_code: string;
}

export interface Transaction {
  id: RecordId;
  station: string;
  transaction_date: string;
  quantity: number | string;
  /** Present in every completed transaction. */
  product: Product;
  /** Set: an authorised refuelling still in progress; not set: completed. */
  validated?: boolean | number | null;
}

export interface Card {
  id: RecordId;
  card_number: string;
  device_id: string;
  plate: string;
  type: { name: string; lang_code: string };
  status: { blocked?: boolean | number | null; lang_code: string };
  activated_at: string;
  balance: number | string;
  show_balance?: boolean | number | null;
  customer_customization: { show_balance?: boolean | number | null };
  customer_app: { name: string };
  /** Completed transactions, most recent first; shared in place by the home screen and the history. */
  transactions: Transaction[];
  updated_at: string;
}

export interface UnlockRequest {
  /** Empty while the request waits for the app's answer. */
  unlock_pin?: string | number | null;
}
