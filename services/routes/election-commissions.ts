import type { FastifyInstance } from "fastify";
import { dataRoute } from "../http/data-route.ts";
import { requiredText } from "../http/params.ts";
import type { VoterData } from "../storage/port.ts";
import { commissionRecord } from "./commission-record.ts";

/** The commission of a county named by its value in the county table, without regard to case. */
export function registerElectionCommissions(app: FastifyInstance, data: VoterData): void {
  dataRoute(app, "/election-commissions", "election_commissions", async (query) => {
    const row = await data.commissionNamed(requiredText(query, "county").trim().replace(/\s+/g, " "));
    return row ? [commissionRecord(row)] : [];
  });
}
