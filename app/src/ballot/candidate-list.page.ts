import { msg } from "@lit/localize";
import { html, type TemplateResult } from "lit-html";
import { deepCopy } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { savedOnLine, savedOnOf } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import type { BallotElection } from "../data/ballot-election.ts";
import { shownText } from "../data/shown-text.ts";
import { dataOf } from "../data/voter-data-request.ts";
import { secretBallotNote } from "./ballot-elements.ts";
import { writeElectionDate } from "./election-date.ts";

const LOADING_MS = 500;

function isElection(record: unknown): record is BallotElection {
  return typeof record === "object" && record !== null && (record as { type?: unknown }).type === "election";
}

/** The coming elections of the precinct; a tap opens the sample ballot of one of them. */
export class CandidateListPage extends Screen {
  hasSampleBallot = false;
  elections: BallotElection[] = [];
  /** Set when the ballot came from the device: when it came; the ballot screen shows it too. */
  readonly savedOn: number | undefined;
  /** Each election's day as the service gave it, written out at each drawing in the language shown. */
  private readonly days = new Map<BallotElection, unknown>();

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.savedOn = savedOnOf(state);
    const response = state?.searchResults;
    if (response !== undefined && response !== null) {
      this.hasSampleBallot = true;
      this.getElections(dataOf(response));
    }
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  /** Keeps the election records in response order, each with its date written out in full. */
  getElections(records: unknown[]): void {
    for (const record of records) {
      if (!isElection(record)) continue;
      this.days.set(record, record.date);
      record.date = writeElectionDate(record.date);
      this.elections.push(record);
    }
  }

  showElectionBallot(election: BallotElection): void {
    void this.presentLoading(LOADING_MS);
    // An election of no known kind has no ballot to open: the overlay is all that happens.
    if (!("election_type" in election)) return;
    void this.navigate(PATHS.electionBallot, {
      state: {
        searchResults: deepCopy(election),
        electionDay: this.days.get(election),
        savedOn: this.savedOn,
      },
    });
  }

  render(): TemplateResult {
    return html`<div class="ballot-screen">
      ${screenHeader(msg("Ballot Information"), () => void this.goBack(PATHS.menu))}
      ${savedOnLine(this.savedOn)}
      <div class="content">
        <p>${msg("Please select the election for which you would like to view candidates.")}</p>
        <p>${msg("You may vote in only one party's primary election.")}</p>
        ${secretBallotNote()}
      </div>
      ${
        this.hasSampleBallot
          ? html`<ul class="item-list election-list">
              ${this.elections.map((election) => {
                const name = shownText(election, "name");
                return html`<li>
                  <button type="button" class="item item-arrow" @click=${() => this.showElectionBallot(election)}>
                    <span class="election-entry">
                      <span class="label" lang=${name.lang}>${name.text}</span>
                      <span class="election-date">${this.days.has(election) ? writeElectionDate(this.days.get(election)) : election.date}</span>
                    </span>
                  </button>
                </li>`;
              })}
            </ul>`
          : html`<div class="content">
              <hr />
              <h2 class="no-elections">${msg("No upcoming elections found.")}</h2>
            </div>`
      }
      ${footer(this.appVersion)}
    </div>`;
  }
}

export const CandidateListPageModule = screenModule(CandidateListPage);
