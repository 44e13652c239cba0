/*
 * Binds the shared list screen to the Election Day kind and hands context and navigation state on
 * unchanged, so behaviour common to both kinds belongs in the base class.
 */
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { screenModule } from "../core/screen.ts";
import { ELECTION_DAY } from "./location-kinds.ts";
import { LocationListScreen } from "./location-list.screen.ts";

export class ElectionDayPollingLocationsPage extends LocationListScreen {
  constructor(context: AppContext, state?: NavigationState) {
    super(context, ELECTION_DAY, state);
  }
}

export const ElectionDayPollingLocationsPageModule = screenModule(ElectionDayPollingLocationsPage);
