import type { SqlDriver, SqlRow, SqlValue } from './driver';
import type { ModelOf, PropsFor } from './models';
import { InvalidRecordError, propsToColumns, rowToModel } from './recordCodec';
import { isTableName, schemas, type TableName } from './schema';

export class RecordNotFoundError extends Error {
  name = 'RecordNotFoundError';
}

export class CreatedAtChangeError extends Error {
  name = 'CreatedAtChangeError';
}

export function changedColumns(row: SqlRow): string[] {
  const changed = row._changed;
  return typeof changed === 'string' && changed !== '' ? changed.split(',') : [];
}

/** The operations of one write transaction; usable only until that transaction ends. */
export class Writer {
  private open = true;
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: SqlDriver,
    private readonly touch: (table: TableName) => void,
    private readonly newId: () => string,
  ) {}

  /**
   * Ends the writer once every operation started on it has settled, also those the work did not await
   * (a Promise.all that failed early leaves the others running): their statements must reach SQLite
   * before the COMMIT or ROLLBACK, never after it, outside any transaction.
   */
  async finish(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = this.last;
      await last;
    } while (last !== this.last);
    this.open = false;
  }

  /**
   * Runs the writer's operations one at a time: two updates of one record run side by side would
   * both read the row before either wrote, and the second would drop the columns the first noted.
   */
  private track<T>(table: TableName, operation: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('This writer belongs to a transaction that has ended'));
    if (!isTableName(table)) return Promise.reject(new InvalidRecordError(`Unknown table ${String(table)}`));
    const result = this.last.then(operation);
    this.last = result.catch(() => undefined);
    return result;
  }

  private async liveRow(table: TableName, id: string): Promise<SqlRow> {
    const row = await this.driver.getFirst(`SELECT * FROM "${table}" WHERE id = ?`, [id]);
    if (!row || row._status === 'deleted') throw new RecordNotFoundError(`${table} has no record ${id}`);
    return row;
  }

  /** Reads inside the transaction; `database.find` here would wait for this very transaction to end. */
  find<T extends TableName>(table: T, id: string): Promise<ModelOf[T] | null> {
    return this.track(table, async () => {
      const row = await this.driver.getFirst(
        `SELECT * FROM "${table}" WHERE id = ? AND _status != 'deleted'`,
        [id],
      );
      return row ? rowToModel(table, row) : null;
    });
  }

  create<T extends TableName>(table: T, props: Partial<PropsFor[T]>): Promise<ModelOf[T]> {
    return this.track(table, async () => {
      const values = propsToColumns(table, props);
      const row: SqlRow = { id: this.newId(), _status: 'created', _changed: '' };
      for (const column of schemas.tables[table].columns) {
        row[column.name] = values.get(column.name) ?? (column.type === 'number' ? 0 : '');
      }
      const names = Object.keys(row);
      await this.driver.run(
        `INSERT INTO "${table}" (${names.map((name) => `"${name}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        names.map((name) => row[name]),
      );
      this.touch(table);
      return rowToModel(table, row);
    });
  }

  update<T extends TableName>(table: T, id: string, props: Partial<PropsFor[T]>): Promise<ModelOf[T]> {
    return this.track(table, async () => {
      const values = propsToColumns(table, props);
      const row = await this.liveRow(table, id);
      if (values.has('created_at')) {
        // Compared with what the record shows: a NULL of an older store file reads as 0.
        if (values.get('created_at') !== (row.created_at ?? 0)) {
          throw new CreatedAtChangeError(`createdAt of ${table} ${id} cannot change`);
        }
        values.delete('created_at');
      }
      if (values.size === 0) return rowToModel(table, row);

      const updated: SqlRow = { ...row };
      for (const [name, value] of values) updated[name] = value;
      if (row._status === 'synced' || row._status === 'updated') {
        const changed = new Set([...changedColumns(row), ...values.keys()]);
        updated._status = 'updated';
        updated._changed = [...changed].join(',');
      }
      const names = [...values.keys(), '_status', '_changed'];
      const params: SqlValue[] = names.map((name) => updated[name]);
      await this.driver.run(
        `UPDATE "${table}" SET ${names.map((name) => `"${name}" = ?`).join(', ')} WHERE id = ?`,
        [...params, id],
      );
      this.touch(table);
      return rowToModel(table, updated);
    });
  }

  /** Hidden from every query from now on; kept until a push reports the deletion. */
  markAsDeleted(table: TableName, id: string): Promise<void> {
    return this.track(table, async () => {
      await this.liveRow(table, id);
      await this.driver.run(`UPDATE "${table}" SET _status = 'deleted' WHERE id = ?`, [id]);
      this.touch(table);
    });
  }

  destroyPermanently(table: TableName, id: string): Promise<void> {
    return this.track(table, async () => {
      const result = await this.driver.run(`DELETE FROM "${table}" WHERE id = ?`, [id]);
      if (result.changes === 0) throw new RecordNotFoundError(`${table} has no record ${id}`);
      this.touch(table);
    });
  }
}
