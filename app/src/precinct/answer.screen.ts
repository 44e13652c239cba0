import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { Screen } from "../core/screen.ts";

/** A MENU tab screen that shows the answer handed over under `searchResults`, read once at creation. */
export abstract class AnswerScreen extends Screen {
  searchResults: unknown;

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.searchResults = state?.searchResults;
  }

  override willEnter(): void {
    this.enableMenuTab();
  }
}
