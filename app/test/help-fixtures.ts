import type { AppContext } from "../src/core/app-context.ts";
import { StoreKeys } from "../src/core/device-store.ts";
import type { Screen } from "../src/core/screen.ts";
import { createTestContext, holdRequests, settle } from "./fakes.ts";

/** One county commission as the voter data service answers it, in its envelope. */
export function commissionAnswer(county: string, overrides: Record<string, unknown> = {}) {
  return {
    type: "election-commissions",
    error: false,
    data: [
      {
        county,
        admin_name: `Administrator of ${county}`,
        address: { street: "12 Court Square", city: "Harlow", state: "OV", zip: "00217" },
        phone: "555-0117",
        fax: "555-0118",
        email: "elections@county.example",
        website: `http://www.${county.toLowerCase().replace(/\s+/g, "")}.example/elections`,
        hours: "Mon-Fri 8:00 AM - 4:30 PM",
        ...overrides,
      },
    ],
  };
}

/** The JSON text of one chosen voter, as the select screens store it. */
export function chosenVoterText(county: unknown): string {
  return JSON.stringify({ name: "Marisol Quenby", precinct_id: "P-0217", county });
}

/** A county lookup screen created over a store holding `stored` (if given), its requests held, once shown. */
export async function createLookupScreen<S extends Screen>(
  Page: new (context: AppContext) => S,
  stored?: unknown,
) {
  const test = createTestContext();
  if (stored !== undefined) await test.platform.store.set(StoreKeys.lastStoredSearchResult, stored);
  const held = holdRequests(test.platform);
  const screen = new Page(test.context);
  screen.willEnter();
  await settle();
  return { ...test, held, screen };
}
