// Everything of the store but the app's own instance: safe to import under plain Node.
export { Database, openDatabase } from './Database';
export type { ChangeEvent, ChangeListener, ChangeSource, DatabaseOptions } from './Database';
export type { SqlDriver, SqlRow, SqlRunResult, SqlValue } from './driver';
export { migrations, MigrationError } from './migrations';
export {
  CatalogModel,
  CustomerModel,
  Model,
  ScheduleModel,
  WorkModel,
  type CatalogProps,
  type CustomerProps,
  type ModelOf,
  type PropsFor,
  type ScheduleProps,
  type WorkProps,
} from './models';
export { InvalidQueryError, Q, Query, type Clause } from './query';
export { InvalidRecordError, type RawRecord } from './recordCodec';
export { SCHEMA_VERSION, schemas, schemasDB, type TableName } from './schema';
export { InvalidChangeSetError, type ChangeSet } from './changeSet';
export {
  InvalidPullError,
  SessionEndedDuringRunError,
  SyncConflictError,
  type MarkPushed,
  type PulledTable,
  type SynchronizeOptions,
} from './synchronize';
export { QUERY_FAILED_CONTEXT, useQuery, type LiveQueryOptions } from './useQuery';
export { useLiveRead, type LiveReadOptions } from './useLiveRead';
export { CreatedAtChangeError, RecordNotFoundError, Writer } from './Writer';
