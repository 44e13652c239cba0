import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { unsafeHTML } from "lit-html/directives/unsafe-html.js";
import type { AppContext } from "../core/app-context.ts";
import { deepCopy } from "../core/deep-copy.ts";
import { type StoreKey, StoreKeys } from "../core/device-store.ts";
import type { NavigationState } from "../core/navigator.ts";
import { Screen, screenModule } from "../core/screen.ts";
import { footer, screenHeader } from "../core/screen-elements.ts";
import type { BallotElection, BallotOffice } from "./ballot-election.ts";
import { secretBallotNote } from "./ballot-elements.ts";
import {
  type CandidateMarks,
  candidateMarksFrom,
  optionKeyOf,
  type QuestionMarks,
  questionMarksFrom,
} from "./ballot-marks.ts";
import { writeElectionDate } from "./election-date.ts";
import { ParsedBallot } from "./parsed-ballot.ts";
import { sanitizeQuestionHtml } from "./question-markup.ts";
import "./ballot.css";

const CANDIDATE_LIST = "/pollwick/menu/candidate-list";
const LOADING_MS = 500;

function electionOf(state: NavigationState | undefined): BallotElection | undefined {
  const election = state?.searchResults;
  return typeof election === "object" && election !== null ? (election as BallotElection) : undefined;
}

/**
 * The sample ballot of one election: check boxes per office within its vote limit, a single
 * choice per question. Marks are kept on the device only, as whole maps under two store keys.
 */
export class ElectionBallotPage extends Screen {
  parsedBallot = new ParsedBallot();
  electionName = "";
  electionDate = "";
  userSampleBallotCandidates: CandidateMarks = {};
  userSampleBallotQuestions: QuestionMarks = {};

  constructor(context: AppContext, state?: NavigationState) {
    super(context);
    const election = electionOf(state);
    if (!election) return;
    this.parsedBallot = context.ballotParser().parseBallot(election);
    this.electionName = String(election.name ?? "");
    this.electionDate = writeElectionDate(election.date);
    void this.restoreMarks();
  }

  override willEnter(): void {
    this.enableMenuTab();
  }

  checkIfCandidateStored(candidateKey: string, ballotKey: string): boolean {
    return this.userSampleBallotCandidates[ballotKey]?.includes(candidateKey) ?? false;
  }

  /** A candidate's box was tapped: unmark, or mark within the office's limit; the box then follows the marks. */
  handleBallotCandidate(ballotKey: string, candidateKey: string, votesPerVoter: number): void {
    const marks = this.userSampleBallotCandidates;
    if (this.checkIfCandidateStored(candidateKey, ballotKey)) {
      this.removeCandidateFromStoredBallot(ballotKey, candidateKey, marks);
    } else {
      this.addCandidateToStoredBallot(ballotKey, candidateKey, votesPerVoter, marks);
    }
    this.saveMarks(StoreKeys.sampleBallotCandidates, marks);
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
    this.userSampleBallotQuestions[questionKey] = optionKey;
    this.saveMarks(StoreKeys.sampleBallotQuestions, this.userSampleBallotQuestions);
    this.requestRender();
  }

  /** Reset: removes the marks of every election, not only this one. */
  async reloadPage(): Promise<void> {
    await this.presentLoading(LOADING_MS);
    await this.context.store.removeData(StoreKeys.sampleBallotCandidates).catch(() => undefined);
    await this.context.store.removeData(StoreKeys.sampleBallotQuestions).catch(() => undefined);
    this.userSampleBallotCandidates = {};
    this.userSampleBallotQuestions = {};
    this.enableMenuTab();
    this.requestRender();
  }

  /** Marks stored earlier become the maps; nothing stored, an empty map is stored; another form counts as none. */
  private async restoreMarks(): Promise<void> {
    const candidates = await this.context.store.getData(StoreKeys.sampleBallotCandidates);
    if (candidates === undefined) this.saveMarks(StoreKeys.sampleBallotCandidates, {});
    else this.userSampleBallotCandidates = candidateMarksFrom(candidates) ?? {};
    const questions = await this.context.store.getData(StoreKeys.sampleBallotQuestions);
    if (questions === undefined) this.saveMarks(StoreKeys.sampleBallotQuestions, {});
    else this.userSampleBallotQuestions = questionMarksFrom(questions) ?? {};
    this.requestRender();
  }

  /** Stores the whole map as it stands now; the ballot does not wait for the write, nor report its failure. */
  private saveMarks(key: StoreKey, marks: CandidateMarks | QuestionMarks): void {
    void this.context.store.setData(key, deepCopy(marks)).catch(() => undefined);
  }

  private officeTemplate(office: BallotOffice): TemplateResult {
    const candidates = this.parsedBallot
      .getCandidatesForOffice(office.name)
      .filter((item) => item.type === "candidate");
    return html`<fieldset class="ballot-group">
      <legend><h3 class="ballot-heading">${office.name}</h3></legend>
      <p class="votes-per-voter">Votes per voter: ${office.votes_per_voter}</p>
      ${candidates.map((candidate) => {
        const ballotKey = candidate.html_ballot_key ?? "";
        const candidateKey = candidate.html_candidate_key ?? "";
        return html`<label class="ballot-choice">
          <input
            type="checkbox"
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
    const options = Array.isArray(question.options) ? question.options : [];
    return html`<fieldset class="ballot-group" aria-describedby=${textId}>
      <legend><h3 class="ballot-heading">${question.question_title}</h3></legend>
      <div class="question-text" id=${textId}>${unsafeHTML(sanitizeQuestionHtml(question.question_html ?? ""))}</div>
      ${options.map((option, position) => {
        const key = optionKeyOf(questionKey, position);
        // A click, not a change: choosing the answer already chosen stores it again.
        return html`<label class="ballot-choice">
          <input
            type="radio"
            name=${questionKey}
            .checked=${live(chosen === key)}
            @click=${() => this.handleBallotQuestion(questionKey, key)}
          />
          <span>${option}</span>
        </label>`;
      })}
    </fieldset>`;
  }

  render(): TemplateResult {
    return html`<div class="ballot-screen">
      <div class="ballot-header">
        ${screenHeader("Sample Ballot", () => void this.goBack(CANDIDATE_LIST))}
        <button type="button" class="reset-button" @click=${() => void this.reloadPage()}>Reset</button>
      </div>
      <div class="content">
        ${secretBallotNote()}
        <button type="button" class="button-block" @click=${() => void this.navigate(CANDIDATE_LIST)}>
          Go Back to Elections List
        </button>
        <hr />
        ${this.electionName ? html`<h2 class="ballot-election-name">${this.electionName}</h2>` : nothing}
        ${this.electionDate ? html`<h3 class="ballot-election-date">${this.electionDate}</h3>` : nothing}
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

export const ElectionBallotPageModule = screenModule(ElectionBallotPage);
