/*
 * Binds the shared location info screen to the early voting kind; the constructor takes no kind,
 * so whoever creates the page supplies only context and state.
 */
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { screenModule } from "../core/screen.ts";
import { LocationInfoScreen } from "./location-info.screen.ts";
import { EARLY_VOTING } from "./location-kinds.ts";

export class EarlyVotingLocationInfoPage extends LocationInfoScreen {
  constructor(context: AppContext, state?: NavigationState) {
    super(context, EARLY_VOTING, state);
  }
}

export const EarlyVotingLocationInfoPageModule = screenModule(EarlyVotingLocationInfoPage);
