import type { SqlRow } from './driver';
import type { TableName } from './schema';

/**
 * A read-only snapshot of one row, taken when it was read. Properties are declared through
 * interface merging: a class field would overwrite the values the constructor assigns.
 */
export interface Model {
  readonly id: string;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** Sets a model's properties from its row, each by name (see recordCodec.ts). */
export type ModelFill = (model: Record<string, unknown>, row: SqlRow) => void;

export abstract class Model {
  constructor(row: SqlRow, fill: ModelFill) {
    const self = this as unknown as Record<string, unknown>;
    self.id = row.id;
    fill(self, row);
    Object.freeze(this);
  }
}

export interface ScheduleModel {
  readonly name: string;
  readonly customer_id: string;
  readonly phone: string;
  readonly date: number;
  readonly hours: number;
  readonly scheduled_at: number;
  readonly total_duration: number;
  /** The JSON text of the services list, as written. */
  readonly works_added: string;
  /** The JSON text of the products list, as written. */
  readonly catalogs_added: string;
  readonly payment: string;
  readonly total_works: number;
  readonly total_catalogs: number;
  readonly total: number;
}

export class ScheduleModel extends Model {
  static readonly table = 'schedules';
}

export interface WorkModel {
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly duration: number;
}

export class WorkModel extends Model {
  static readonly table = 'works';
}

export interface CatalogModel {
  readonly title: string;
  readonly description: string;
  readonly price: number;
}

export class CatalogModel extends Model {
  static readonly table = 'catalogs';
}

export interface CustomerModel {
  readonly name: string;
  readonly phone: string;
}

export class CustomerModel extends Model {
  static readonly table = 'customers';
}

type PropsOf<M extends Model> = { -readonly [K in Exclude<keyof M, 'id'>]: M[K] };

export type ScheduleProps = PropsOf<ScheduleModel>;
export type WorkProps = PropsOf<WorkModel>;
export type CatalogProps = PropsOf<CatalogModel>;
export type CustomerProps = PropsOf<CustomerModel>;

export interface ModelOf {
  schedules: ScheduleModel;
  works: WorkModel;
  catalogs: CatalogModel;
  customers: CustomerModel;
}

export interface PropsFor {
  schedules: ScheduleProps;
  works: WorkProps;
  catalogs: CatalogProps;
  customers: CustomerProps;
}

export const modelClasses: {
  [T in TableName]: new (row: SqlRow, fill: ModelFill) => ModelOf[T];
} = {
  schedules: ScheduleModel,
  works: WorkModel,
  catalogs: CatalogModel,
  customers: CustomerModel,
};
