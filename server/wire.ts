/** Types of what travels between the app and the server on the sync endpoints. */

export type SyncTable = 'products' | 'services' | 'customers' | 'schedules';

export const SYNC_TABLES: readonly SyncTable[] = ['products', 'services', 'customers', 'schedules'];

export interface ChangeSet<RecordType> {
  created: RecordType[];
  updated: RecordType[];
  deleted: string[];
}

export interface PullResponse<RecordType> {
  /** Server time of this pull, spelt as the app expects it. */
  latesVersion: number;
  changes: ChangeSet<RecordType>;
}

export interface ProductRecord {
  id: string;
  title: string;
  description: string;
  /** cents */
  price: number;
  /** Unix seconds */
  created_at: number;
  updated_at: number;
}

export interface ServiceRecord extends ProductRecord {
  /** minutes */
  duration: number;
}

export interface CustomerRecord {
  id: string;
  name: string;
  phone: string;
  created_at: number;
  updated_at: number;
}

/** An appointment in the server's form. */
export interface ServerScheduleRecord {
  id: string;
  customer_id: string | null;
  customer_name: string;
  customer_phone: string | null;
  /** Unix seconds */
  scheduled_at: number;
  /** The app's stored form of the item list (a JSON text encoded once more as a JSON string). */
  services_added: string;
  products_added: string;
  payment_method: string;
  /** cents */
  qtt_services: number;
  qtt_products: number;
  /** minutes */
  total_duration: number;
  /** cents */
  total_price: number;
  created_at: number;
  updated_at: number;
  deleted_at?: null;
}

export interface SyncRecords {
  products: ProductRecord;
  services: ServiceRecord;
  customers: CustomerRecord;
  schedules: ServerScheduleRecord;
}

/** Body of POST "/barbershop/sync-signin": the change sets made on the phone before signing in. */
export type SyncSigninBody = { [Table in SyncTable]?: ChangeSet<SyncRecords[Table]> };
