// help/: this screen and all election commissions; the county table is in common/.
import { msg } from "@lit/localize";
import type { AppContext } from "../core/app-context.ts";
import { screenModule } from "../core/screen.ts";
import { type CommissionLookupDifferences, CountyCommissionLookup } from "./county-commission-lookup.ts";

const HELP: CommissionLookupDifferences = {
  title: () => msg("Help"),
  submittedLookup: "native",
  rewritesWebsites: false,
};

/** The HELP tab: where the data comes from, and any county's election commission. */
export class HelpPage extends CountyCommissionLookup {
  constructor(context: AppContext) {
    super(context, HELP);
  }
}

export const HelpPageModule = screenModule(HelpPage);
