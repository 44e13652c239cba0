import { PATHS } from "./core/routes.ts";

/**
 * The screens whose first state is the same for every voter, nothing stored or answered yet, by
 * the module each comes from: the build draws them whole, with their styles in the page.
 */
export const WHOLE_SCREENS: Readonly<Record<string, string>> = {
  [PATHS.search]: "/search/search.page.ts",
  [PATHS.menu]: "/precinct/menu.page.ts",
  [PATHS.help]: "/help/help.page.ts",
  [PATHS.allElectionCommissions]: "/help/all-election-commissions.page.ts",
};
