import type { Sql, TransactionSql } from "postgres";
import {
  DATASET_COLUMNS,
  DATASET_TABLES,
  type DatasetRows,
  type DatasetTable,
  type DatasetWriter,
} from "../dataset.ts";
import { DATASET_LOCK, DATASET_SCHEMA } from "./schema.ts";

const NEXT_SCHEMA = "pollwick_dataset_next";

/** Told, at the commit, that another dataset is served: the instances drop what they keep of the old one. */
export const DATASET_CHANNEL = "pollwick_dataset";

/** A value in COPY's text format: backslash, tab and line breaks escaped; a Spanish text not given is empty. */
function copyValue(value: unknown): string {
  if (typeof value === "number") return String(value);
  if (value === undefined) return "";
  if (typeof value === "boolean") return value ? "t" : "f";
  return String(value).replace(/[\\\t\n\r]/g, (c) =>
    c === "\\" ? "\\\\" : c === "\t" ? "\\t" : c === "\n" ? "\\n" : "\\r",
  );
}

function copyText<T extends DatasetTable>(table: T, rows: readonly DatasetRows[T][]): string {
  const columns = DATASET_COLUMNS[table] as readonly (keyof DatasetRows[T])[];
  let text = "";
  for (const row of rows) {
    let line = copyValue(row[columns[0]]);
    for (let i = 1; i < columns.length; i++) line += `\t${copyValue(row[columns[i]])}`;
    text += `${line}\n`;
  }
  return text;
}

async function copyRows<T extends DatasetTable>(
  tx: TransactionSql,
  table: T,
  rows: readonly DatasetRows[T][],
) {
  if (rows.length === 0) return;
  const columns = DATASET_COLUMNS[table].join(", ");
  const stream = await tx.unsafe(`COPY ${NEXT_SCHEMA}.${table} (${columns}) FROM STDIN`).writable();
  await new Promise<void>((resolve, reject) => {
    stream.once("error", reject);
    stream.once("finish", resolve);
    stream.end(copyText(table, rows));
  });
}

/** The keys and indexes of the served dataset, to be made on the new one once it is loaded. */
async function shapeOfServed(tx: TransactionSql): Promise<string[]> {
  const constraints = await tx<{ table: string; name: string; definition: string }[]>`
    SELECT t.relname AS table, c.conname AS name, pg_get_constraintdef(c.oid) AS definition
    FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
    WHERE c.connamespace = ${DATASET_SCHEMA}::regnamespace AND c.contype IN ('p', 'u')`;
  const indexes = await tx<{ definition: string }[]>`
    SELECT pg_get_indexdef(i.indexrelid) AS definition
    FROM pg_index i JOIN pg_class t ON t.oid = i.indrelid
    WHERE t.relnamespace = ${DATASET_SCHEMA}::regnamespace
      AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = i.indexrelid)`;
  return [
    ...constraints.map(
      ({ table, name, definition }) =>
        `ALTER TABLE ${NEXT_SCHEMA}.${table} ADD CONSTRAINT "${name.replaceAll('"', '""')}" ${definition}`,
    ),
    // The search path is empty here, so every definition names its schema.
    ...indexes.map(({ definition }) => definition.replace(` ON ${DATASET_SCHEMA}.`, ` ON ${NEXT_SCHEMA}.`)),
  ];
}

/**
 * Loads a new dataset beside the served one and swaps them at the end of the same transaction:
 * readers see the old dataset until the commit and the new one after it; the swap itself holds their
 * queries back only for the moment of the rename.
 */
export async function loadDataset(sql: Sql, write: (writer: DatasetWriter) => Promise<void>): Promise<void> {
  await sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(${DATASET_LOCK})`;
    await tx.unsafe("SET LOCAL search_path = ''; SET LOCAL maintenance_work_mem = '512MB'");
    await tx.unsafe(`DROP SCHEMA IF EXISTS ${NEXT_SCHEMA} CASCADE; CREATE SCHEMA ${NEXT_SCHEMA}`);
    for (const table of DATASET_TABLES) {
      await tx.unsafe(
        `CREATE TABLE ${NEXT_SCHEMA}.${table} (LIKE ${DATASET_SCHEMA}.${table} INCLUDING DEFAULTS INCLUDING IDENTITY INCLUDING CONSTRAINTS)`,
      );
    }
    await write({ insert: (table, rows) => copyRows(tx, table, rows) });
    for (const statement of await shapeOfServed(tx)) await tx.unsafe(statement);
    for (const table of DATASET_TABLES) await tx.unsafe(`ANALYZE ${NEXT_SCHEMA}.${table}`);
    await tx.unsafe(
      `DROP SCHEMA ${DATASET_SCHEMA} CASCADE; ALTER SCHEMA ${NEXT_SCHEMA} RENAME TO ${DATASET_SCHEMA}`,
    );
    await tx`SELECT pg_notify(${DATASET_CHANNEL}, '')`;
  });
}
