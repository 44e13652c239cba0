import { html, nothing, type TemplateResult } from "lit-html";
import { deepCopy } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { type StoreKey, StoreKeys } from "../core/device-store.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { VOTING_PLAN_TEXTS } from "../core/voting-plan-texts.ts";
import type { BallotElection } from "../data/ballot-election.ts";
import { ParsedBallot } from "../data/parsed-ballot.ts";
import { type ShownText, shownText } from "../data/shown-text.ts";
import { type ChosenContest, chosenContestsOf } from "./ballot-choices.ts";
import { electionHeading } from "./ballot-elements.ts";
import {
  type CandidateMarks,
  candidateMarksFrom,
  type QuestionMarks,
  questionMarksFrom,
} from "./ballot-marks.ts";
import { writeElectionDate } from "./election-date.ts";
import { electionDayOf, handedElectionOf } from "./handed-election.ts";

/**
 * The voter's marks on one election's ballot as a plain list to print or take into the booth
 * where the state allows it. Made on the device from the stored marks; nothing is sent or stored.
 */
export class MyChoicesPage extends Screen {
  /** The election's day as handed; written out at each drawing, in the language shown. */
  private electionDay: unknown = "";
  private candidateMarks: CandidateMarks = {};
  private questionMarks: QuestionMarks = {};
  /** No until the stored marks are read: until then no contest claims "No choice marked". */
  marksRead = false;
  /** Set when the stored marks could not be read or are of another form: every contest then shows none. */
  marksUnreadable = false;
  private readonly parsedBallot: ParsedBallot = new ParsedBallot();
  private readonly election: BallotElection | undefined;

  get electionDate(): string {
    return writeElectionDate(this.electionDay);
  }

  get electionName(): ShownText {
    return shownText(this.election, "name");
  }

  /** Made at each drawing, so a switch of language names the contests and answers in the other. */
  get contests(): ChosenContest[] {
    return chosenContestsOf(this.parsedBallot, this.candidateMarks, this.questionMarks);
  }

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    const election = handedElectionOf(state);
    if (!election) return;
    this.election = deepCopy(election);
    this.parsedBallot = context.ballotParser().parseBallot(election);
    this.electionDay = electionDayOf(election, state);
    void this.readChoices();
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  print(): void {
    this.context.platform.printer.print();
  }

  private async readChoices(): Promise<void> {
    const candidates = await this.readMarks(StoreKeys.sampleBallotCandidates, candidateMarksFrom);
    const questions = await this.readMarks(StoreKeys.sampleBallotQuestions, questionMarksFrom);
    this.marksUnreadable = candidates === undefined || questions === undefined;
    this.candidateMarks = candidates ?? {};
    this.questionMarks = questions ?? {};
    this.marksRead = true;
    this.requestRender();
  }

  /** The stored map, an empty one when nothing is stored, or undefined when it cannot be read. */
  private async readMarks<T extends CandidateMarks | QuestionMarks>(
    key: StoreKey,
    form: (value: unknown) => T | undefined,
  ): Promise<T | undefined> {
    const read = await this.context.store.readData(key);
    if (read.outcome === "none") return {} as T;
    return read.outcome === "value" ? form(read.value) : undefined;
  }

  private contestTemplate(contest: ChosenContest): TemplateResult {
    return html`<section class="choice-contest">
      <h3 class="ballot-heading" lang=${contest.title.lang}>${contest.title.text}</h3>
      ${
        contest.choices.text.length > 0
          ? html`<ul class="choice-list" lang=${contest.choices.lang}>
              ${contest.choices.text.map((choice) => html`<li>${choice}</li>`)}
            </ul>`
          : html`<p class="no-choice">${this.marksRead ? VOTING_PLAN_TEXTS.noChoiceMarked : ""}</p>`
      }
    </section>`;
  }

  render(): TemplateResult {
    return html`<div class="ballot-screen my-choices">
      ${screenHeader(VOTING_PLAN_TEXTS.myChoicesTitle, () => void this.goBack(PATHS.electionBallot))}
      <div class="content">
        ${
          this.election
            ? html`${electionHeading(this.electionName, this.electionDate)}
                ${this.marksUnreadable ? html`<p class="choices-unread" role="status">${VOTING_PLAN_TEXTS.choicesUnread}</p>` : nothing}
                ${this.contests.map((contest) => this.contestTemplate(contest))}
                <button type="button" class="button-block print-button" @click=${() => this.print()}>
                  ${VOTING_PLAN_TEXTS.print}
                </button>`
            : html`<p>${VOTING_PLAN_TEXTS.noElection}</p>`
        }
      </div>
      ${footer(this.appVersion)}
    </div>`;
  }
}

export const MyChoicesPageModule = screenModule(MyChoicesPage, (context) => context.loadBallotParser());
