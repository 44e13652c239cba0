// ballot/: the ballot parser, the candidate list, this sample ballot and My Choices; the ballot's
// records and parsed form are in data/.
import { msg, str } from "@lit/localize";
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import { deepCopy } from "../core/answer-values.ts";
import type { AppContext } from "../core/app-context.ts";
import { type StoreKey, StoreKeys } from "../core/device-store.ts";
import type { NavigationState } from "../core/navigator.ts";
import { PATHS } from "../core/routes.ts";
import { savedOnLine, savedOnOf } from "../core/saved-on.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import { VOTING_PLAN_TEXTS } from "../core/voting-plan-texts.ts";
import type { BallotElection, BallotItem, BallotOffice } from "../data/ballot-election.ts";
import { ParsedBallot } from "../data/parsed-ballot.ts";
import { type ShownText, shownOf, shownText, shownTexts } from "../data/shown-text.ts";
import { electionHeading, secretBallotNote } from "./ballot-elements.ts";
import {
  type CandidateMarks,
  candidateMarksFrom,
  optionKeyOf,
  type QuestionMarks,
  questionMarksFrom,
} from "./ballot-marks.ts";
import { writeElectionDate } from "./election-date.ts";
import { electionDayOf, handedElectionOf } from "./handed-election.ts";
import { sanitizeQuestionHtml } from "./question-markup.ts";

const CANDIDATE_LIST = PATHS.candidateList;
const MY_CHOICES = PATHS.myChoices;
const LOADING_MS = 500;

/**
 * The sample ballot of one election: check boxes per office within its vote limit, a single
 * choice per question. Marks are kept on the device only, as whole maps under two store keys.
 */
export class ElectionBallotPage extends Screen {
  parsedBallot = new ParsedBallot();
  /** The election's day as handed; written out at each drawing, in the language shown. */
  private electionDay: unknown = "";
  userSampleBallotCandidates: CandidateMarks = {};
  userSampleBallotQuestions: QuestionMarks = {};
  /** No until both stored maps are read: a mark made before would be built on an empty map. */
  marksRead = false;
  /** The keys whose stored value is known; a key whose read failed is never written over. */
  private readonly keptKeys = new Set<StoreKey>();
  private restoring: Promise<void> = Promise.resolve();
  /** Each question's text sanitised once, in both its forms, when the screen is made: a redraw re-parses no markup. */
  private readonly questionMarkup = new Map<BallotItem, { translated: string; english?: string }>();
  readonly savedOn: number | undefined;
  /** As handed over, before the parser wrote its keys into it: what My Choices is handed in turn. */
  private readonly election: BallotElection | undefined;

  get electionDate(): string {
    return writeElectionDate(this.electionDay);
  }

  /** The election's name in the language shown. */
  get electionName(): ShownText {
    return shownText(this.election, "name");
  }

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    this.savedOn = savedOnOf(state);
    const election = handedElectionOf(state);
    if (!election) return;
    this.election = deepCopy(election);
    this.parsedBallot = context.ballotParser().parseBallot(election);
    for (const item of this.parsedBallot.getItems()) {
      if (item.type === "question")
        this.questionMarkup.set(item, {
          translated: sanitizeQuestionHtml(item.question_html ?? ""),
          english:
            item.question_html_en === undefined ? undefined : sanitizeQuestionHtml(item.question_html_en),
        });
    }
    this.electionDay = electionDayOf(election, state);
    this.restoring = this.restoreMarks();
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  checkIfCandidateStored(candidateKey: string, ballotKey: string): boolean {
    return this.userSampleBallotCandidates[ballotKey]?.includes(candidateKey) ?? false;
  }

  /** A candidate's box was tapped: unmark, or mark within the office's limit; the box then follows the marks. */
  handleBallotCandidate(ballotKey: string, candidateKey: string, votesPerVoter: number): void {
    // Before the stored marks are read the tap is refused: the box goes back as it was.
    if (this.marksRead) {
      const marks = this.userSampleBallotCandidates;
      if (this.checkIfCandidateStored(candidateKey, ballotKey)) {
        this.removeCandidateFromStoredBallot(ballotKey, candidateKey, marks);
      } else {
        this.addCandidateToStoredBallot(ballotKey, candidateKey, votesPerVoter, marks);
      }
      this.saveMarks(StoreKeys.sampleBallotCandidates, marks);
    }
    this.requestRender();
  }

  /** One vote replaces the earlier mark; past the limit nothing is recorded. */
  addCandidateToStoredBallot(
    ballotKey: string,
    candidateKey: string,
    votesPerVoter: number,
    marks: CandidateMarks,
  ): void {
    marks[ballotKey] ??= [];
    if (votesPerVoter === 1) marks[ballotKey] = [];
    const marked = marks[ballotKey];
    if (marked.length < votesPerVoter) marked.push(candidateKey);
  }

  /** The office's list stays in the map, even when it becomes empty. */
  removeCandidateFromStoredBallot(ballotKey: string, candidateKey: string, marks: CandidateMarks): void {
    marks[ballotKey] = (marks[ballotKey] ?? []).filter((key) => key !== candidateKey);
  }

  /** An answer can be changed, not taken back; choosing it again stores it again. */
  handleBallotQuestion(questionKey: string, optionKey: string): void {
    if (this.marksRead) {
      this.userSampleBallotQuestions[questionKey] = optionKey;
      this.saveMarks(StoreKeys.sampleBallotQuestions, this.userSampleBallotQuestions);
    }
    this.requestRender();
  }

  /** The marks as a list to print or take along, made on the device from the stored marks. */
  showMyChoices(): void {
    if (this.election)
      void this.navigate(MY_CHOICES, {
        state: { searchResults: deepCopy(this.election), electionDay: this.electionDay },
      });
  }

  /** Reset: removes the marks of every election, not only this one. */
  async reloadPage(): Promise<void> {
    await this.presentLoading(LOADING_MS);
    await this.restoring;
    await this.removeMarks(StoreKeys.sampleBallotCandidates);
    await this.removeMarks(StoreKeys.sampleBallotQuestions);
    this.userSampleBallotCandidates = {};
    this.userSampleBallotQuestions = {};
    this.enableMenuTab();
    this.requestRender();
  }

  /** Marks stored earlier become the maps; another form counts as none. */
  private async restoreMarks(): Promise<void> {
    this.userSampleBallotCandidates =
      candidateMarksFrom(await this.readMarks(StoreKeys.sampleBallotCandidates)) ?? {};
    this.userSampleBallotQuestions =
      questionMarksFrom(await this.readMarks(StoreKeys.sampleBallotQuestions)) ?? {};
    this.marksRead = true;
    this.requestRender();
  }

  /** The stored value of one map; with nothing stored an empty map is stored, after a failed read nothing ever is. */
  private async readMarks(key: StoreKey): Promise<unknown> {
    const read = await this.context.store.readData(key);
    if (read.outcome === "failed") {
      this.context.platform.logger.error(
        `The sample ballot marks under ${key} could not be read: marks made now show on this screen only and cannot be kept.`,
      );
      return undefined;
    }
    this.keptKeys.add(key);
    if (read.outcome === "none") this.saveMarks(key, {});
    return read.outcome === "value" ? read.value : undefined;
  }

  /** Stores the whole map as it stands now; the ballot does not wait for the write, nor report its failure. */
  private saveMarks(key: StoreKey, marks: CandidateMarks | QuestionMarks): void {
    if (!this.keptKeys.has(key)) return;
    void this.context.store.setData(key, deepCopy(marks)).catch(() => undefined);
  }

  /** Once removed, the key's stored value is known again (none), so later marks are kept. */
  private async removeMarks(key: StoreKey): Promise<void> {
    await this.context.store.removeData(key).then(
      () => this.keptKeys.add(key),
      () => undefined,
    );
  }

  private officeTemplate(office: BallotOffice): TemplateResult {
    const filed = this.parsedBallot.getCandidatesForOffice(office.name);
    const candidates = filed.filter((item) => item.type === "candidate");
    // The heading is named by the item that made it, in the language shown.
    const name = shownText(filed[0]?.office, "name");
    return html`<fieldset class="ballot-group">
      <legend><h3 class="ballot-heading" lang=${name.lang}>${name.text}</h3></legend>
      <p class="votes-per-voter">${msg(str`Votes per voter: ${office.votes_per_voter}`)}</p>
      ${candidates.map((candidate) => {
        const ballotKey = candidate.html_ballot_key ?? "";
        const candidateKey = candidate.html_candidate_key ?? "";
        return html`<label class="ballot-choice">
          <input
            type="checkbox"
            ?disabled=${!this.marksRead}
            .checked=${live(this.checkIfCandidateStored(candidateKey, ballotKey))}
            @change=${() => this.handleBallotCandidate(ballotKey, candidateKey, office.votes_per_voter)}
          />
          <span>${candidate.name}</span>
        </label>`;
      })}
    </fieldset>`;
  }

  private questionTemplate(heading: BallotOffice): TemplateResult | typeof nothing {
    const question = this.parsedBallot.getQuestionByUuid(heading.question_uuid);
    if (!question) return nothing;
    const questionKey = question.html_question_key ?? "";
    const chosen = this.userSampleBallotQuestions[questionKey];
    const textId = `question-text-${heading.display_order}`;
    const title = shownText(question, "question_title");
    const markup = this.questionMarkup.get(question);
    const text = shownOf(markup?.translated, markup?.english, "");
    const options = shownTexts(question, "options", true);
    return html`<fieldset class="ballot-group" aria-describedby=${textId}>
      <legend><h3 class="ballot-heading" lang=${title.lang}>${title.text}</h3></legend>
      <div class="question-text" id=${textId} lang=${text.lang}>${unsafeHTML(text.text)}</div>
      ${options.text.map((option, position) => {
        const key = optionKeyOf(questionKey, position);
        // A click, not a change: choosing the answer already chosen stores it again.
        return html`<label class="ballot-choice">
          <input
            type="radio"
            name=${questionKey}
            ?disabled=${!this.marksRead}
            .checked=${live(chosen === key)}
            @click=${() => this.handleBallotQuestion(questionKey, key)}
          />
          <span lang=${options.lang}>${option}</span>
        </label>`;
      })}
    </fieldset>`;
  }

  render(): TemplateResult {
    return html`<div class="ballot-screen">
      <div class="ballot-header">
        ${screenHeader(msg("Sample Ballot"), () => void this.goBack(CANDIDATE_LIST))}
        <button type="button" class="reset-button" @click=${() => void this.reloadPage()}>${msg("Reset")}</button>
      </div>
      ${savedOnLine(this.savedOn)}
      <div class="content">
        ${secretBallotNote()}
        <button type="button" class="button-block" @click=${() => void this.navigate(CANDIDATE_LIST)}>
          ${msg("Go Back to Elections List")}
        </button>
        ${
          this.election
            ? html`<button type="button" class="button-block" @click=${() => this.showMyChoices()}>
                ${VOTING_PLAN_TEXTS.myChoicesButton}
              </button>`
            : nothing
        }
        <hr />
        ${electionHeading(this.electionName, this.electionDate)}
        ${this.parsedBallot
          .getOfficesAndQuestions()
          .map((heading) =>
            heading.type === "office" ? this.officeTemplate(heading) : this.questionTemplate(heading),
          )}
      </div>
      ${footer(this.appVersion)}
    </div>`;
  }
}

export const ElectionBallotPageModule = screenModule(ElectionBallotPage, (context) =>
  context.loadBallotParser(),
);
