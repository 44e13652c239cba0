import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { savedOnOf } from "../core/saved-on.ts";
import { Screen } from "../core/screen.ts";

/** A MENU tab screen that shows the answer handed over under `searchResults`, read once at creation. */
export abstract class AnswerScreen extends Screen {
  searchResults: unknown;
  /** Set when the answer was taken from the device: when it came. */
  readonly savedOn: number | undefined;

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.searchResults = state?.searchResults;
    this.savedOn = savedOnOf(state);
  }

  override willEnter(): void {
    this.enableMenuTab();
  }
}
