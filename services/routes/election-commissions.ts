import type { FastifyInstance } from "fastify";
import { dataEndpoint, dataRoute } from "../http/data-route.ts";
import { LANGUAGE, query, text } from "../http/schemas.ts";
import type { Language, VoterData } from "../storage/port.ts";
import { commissionRecord, commissionSchema } from "./commission-record.ts";

const BY_COUNTY = dataEndpoint(
  "/election-commissions",
  "election_commissions",
  query({ county: text }, LANGUAGE),
  commissionSchema,
);

/**
 * The commission of a county named by its value in the county table, without regard to case; in the
 * language asked, as the precinct endpoints answer it.
 */
export function registerElectionCommissions(app: FastifyInstance, data: VoterData): void {
  dataRoute(app, BY_COUNTY, async (search: { county: string; lang?: Language }) => {
    const row = await data.commissionNamed(search.county.trim().replace(/\s+/g, " "));
    return row ? [commissionRecord(row, search.lang)] : [];
  });
}
