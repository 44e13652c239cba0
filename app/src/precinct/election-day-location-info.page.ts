/*
 * Binds the shared place screen to the Election Day kind, which supplies its heading, paths,
 * calendar texts and untouchable map; the navigation state passes through unchanged.
 */
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { screenModule } from "../core/screen.ts";
import { LocationInfoScreen } from "./location-info.screen.ts";
import { ELECTION_DAY } from "./location-kinds.ts";

export class ElectionDayLocationInfoPage extends LocationInfoScreen {
  constructor(context: AppContext, state?: NavigationState) {
    super(context, ELECTION_DAY, state);
  }
}

export const ElectionDayLocationInfoPageModule = screenModule(ElectionDayLocationInfoPage);
