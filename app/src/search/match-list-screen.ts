import { html, type TemplateResult } from "lit-html";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { Screen } from "../core/screen.ts";
import { footer } from "../core/screen-elements.ts";
import { recordsOf, type VoterRecord } from "./voter-record.ts";

/** What tells the two lists of matches apart. */
export interface MatchList {
  heading: () => string;
  row: (record: VoterRecord) => TemplateResult;
}

/**
 * A list of the matches of a search, one row each in the answer's order; a tap on a row completes
 * the saved voter. The MENU tab stays hidden while the voter has not chosen.
 */
export abstract class MatchListScreen extends Screen {
  readonly data: VoterRecord[];

  constructor(
    context: AppContext,
    state: NavigationState | undefined,
    private readonly list: MatchList,
  ) {
    super(context);
    this.data = recordsOf(state?.searchResults);
  }

  override willEnter(): void {
    this.disableMenuTab();
  }

  protected abstract choose(record: VoterRecord): void;

  render(): TemplateResult {
    return html`<div class="content">
        <h1 class="screen-title" tabindex="-1">${this.list.heading()}</h1>
      </div>
      <ul class="item-list">
        ${this.data.map(
          (record) =>
            html`<li>
              <button type="button" class="item" @click=${() => this.choose(record)}>
                <span>${this.list.row(record)}</span><span class="item-arrow" aria-hidden="true"></span>
              </button>
            </li>`,
        )}
      </ul>
      ${footer(this.appVersion)}`;
  }
}
