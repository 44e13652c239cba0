import type { Database } from "better-sqlite3";
import { DATASET_COLUMNS, DATASET_TABLES } from "../dataset.ts";

/**
 * A dataset file written before the Spanish columns were added is read as holding no Spanish: each
 * table that lacks one is shadowed, for this connection only, by a view that adds it as the empty
 * text. The file itself stays as it was (the services open it read-only).
 */
export function readMissingSpanishAsEmpty(db: Database): void {
  for (const table of DATASET_TABLES) {
    const spanish = DATASET_COLUMNS[table].filter((column) => column.endsWith("_es"));
    if (spanish.length === 0) continue;
    const present = new Set(
      (db.prepare("SELECT name FROM pragma_table_info(?, 'main')").all(table) as { name: string }[]).map(
        (column) => column.name,
      ),
    );
    const missing = spanish.filter((column) => !present.has(column));
    if (missing.length === 0) continue;
    const added = missing.map((column) => `'' AS ${column}`).join(", ");
    db.exec(`CREATE TEMP VIEW ${table} AS SELECT *, ${added} FROM main.${table}`);
  }
}
