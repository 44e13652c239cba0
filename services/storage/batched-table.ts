import type { DatasetRows, DatasetTable, DatasetWriter } from "./dataset.ts";

/** Rows of one table gathered into batches, so a storage loads them in bulk. */
export class BatchedTable<T extends DatasetTable> {
  private rows: DatasetRows[T][] = [];

  constructor(
    private readonly writer: DatasetWriter,
    private readonly table: T,
    private readonly size = 20_000,
  ) {}

  async add(row: DatasetRows[T]): Promise<void> {
    this.rows.push(row);
    if (this.rows.length >= this.size) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows.length === 0) return;
    const rows = this.rows;
    this.rows = [];
    await this.writer.insert(this.table, rows);
  }
}
