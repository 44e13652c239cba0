import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { dataRoute } from "../http/data-route.ts";
import { requiredText } from "../http/params.ts";
import { COMMISSION_COLUMNS, type CommissionRow, commissionRecord } from "./commission-record.ts";

/** The commission of a county named by its value in the county table, without regard to case. */
export function registerElectionCommissions(app: FastifyInstance, db: Database): void {
  const byCounty = db.prepare<[string], CommissionRow>(
    `SELECT ${COMMISSION_COLUMNS} FROM counties c JOIN commissions m ON m.county_id = c.id WHERE c.value = ?`,
  );
  dataRoute(app, "/election-commissions", "election_commissions", (query) => {
    const row = byCounty.get(requiredText(query, "county").trim().replace(/\s+/g, " "));
    return row ? [commissionRecord(row)] : [];
  });
}
