/*
 * Binds the shared location list screen to the early voting kind, adding no behaviour of its own,
 * so changes to the list belong in the base class.
 */
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { screenModule } from "../core/screen.ts";
import { EARLY_VOTING } from "./location-kinds.ts";
import { LocationListScreen } from "./location-list.screen.ts";

export class EarlyVotingPollingLocationsPage extends LocationListScreen {
  constructor(context: AppContext, state?: NavigationState) {
    super(context, EARLY_VOTING, state);
  }
}

export const EarlyVotingPollingLocationsPageModule = screenModule(EarlyVotingPollingLocationsPage);
