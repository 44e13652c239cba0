import { msg } from "@lit/localize";
import type { AppContext } from "../core/app-context.ts";
import { PATHS } from "../core/routes.ts";
import { screenModule } from "../core/screen.ts";
import { type CommissionLookupDifferences, CountyCommissionLookup } from "./county-commission-lookup.ts";

const ALL_ELECTION_COMMISSIONS: CommissionLookupDifferences = {
  title: () => msg("Election Commissions"),
  backPath: PATHS.menu,
  submittedLookup: "common",
  rewritesWebsites: true,
};

/** The county lookup of the help screen inside the MENU tab, reached from the election commission screen. */
export class AllElectionCommissionsPage extends CountyCommissionLookup {
  constructor(context: AppContext) {
    super(context, ALL_ELECTION_COMMISSIONS);
  }
}

export const AllElectionCommissionsPageModule = screenModule(AllElectionCommissionsPage);
