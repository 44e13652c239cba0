import { partyName } from "./feed-civic.ts";
import type { FeedContext } from "./feed-context.ts";
import { child, childText, englishText } from "./feed-element.ts";
import { CONTEST_KINDS } from "./feed-reader.ts";
import { feedUuid } from "./feed-uuid.ts";
import type { XmlElement } from "./xml-elements.ts";

const QUESTION_KINDS = new Set(["BallotMeasureContest", "RetentionContest"]);
const SELECTION_KINDS = ["CandidateSelection", "BallotMeasureSelection", "PartySelection"];

/** A ballot item as the ballot endpoint answers it, still without its precinct. */
export type BallotItem = Record<string, unknown>;

export interface BallotIds {
  vipId: string;
  electionId: string;
  /** A stable number for each candidate selection and question, in the order first asked. */
  number(id: string): number;
}

interface Office {
  name: string;
  votes_per_voter: number;
}

function contestTitle(contest: XmlElement): string | undefined {
  return englishText(contest, "BallotTitle") ?? childText(contest, "Name");
}

/** What every contest is checked for, once, whether or not a ballot style lists it. */
function checkContest(
  context: FeedContext,
  contest: XmlElement,
): { office: Office; selections: XmlElement[]; left: boolean } {
  return context.once(contest, () => {
    // Name and district are optional: a contest without them is read all the same.
    for (const field of ["Name", "ElectoralDistrictId"]) {
      if (!childText(contest, field))
        context.warning(contest, `${field} is missing; the contest is read without it`);
    }
    context.one(contest, "ElectoralDistrictId", ["ElectoralDistrict"]);
    const retained = contest.name === "RetentionContest" && childText(contest, "CandidateId") === undefined;
    if (retained) context.warning(contest, "CandidateId is missing; the retention contest is left out");
    if (contest.name === "RetentionContest") context.one(contest, "CandidateId", ["Candidate"]);
    if (contest.name === "PartyContest")
      context.warning(contest, "party contests are not shown on the ballot");
    const offices = context
      .many(contest, "OfficeIds", ["Office"])
      .flatMap((o) => englishText(o, "Name") ?? []);
    const votesAllowed = context.integer(contest, "VotesAllowed") ?? 1;
    if (votesAllowed < 1) context.error(contest, "VotesAllowed must be at least 1");
    return {
      office: {
        name: offices.length > 0 ? offices.join(" and ") : (contestTitle(contest) ?? ""),
        votes_per_voter: Math.max(1, votesAllowed),
      },
      selections: context.many(contest, "BallotSelectionIds", SELECTION_KINDS),
      left: retained,
    };
  });
}

function selectionsOfKind(context: FeedContext, contest: XmlElement, selections: readonly XmlElement[]) {
  const kind = QUESTION_KINDS.has(contest.name) ? "BallotMeasureSelection" : "CandidateSelection";
  return selections.filter((selection) => {
    if (selection.name === kind) return true;
    context.error(contest, `names ${selection.attributes.id}, a ${selection.name}, among its selections`);
    return false;
  });
}

function candidateItem(context: FeedContext, ids: BallotIds, contest: XmlElement, selection: XmlElement) {
  return context.once(selection, (): BallotItem | undefined => {
    const candidates = context.many(selection, "CandidateIds", ["Candidate"]);
    if (context.flag(selection, "IsWriteIn")) return undefined;
    if (candidates.length === 0) context.error(selection, "CandidateIds names no candidate");
    const names = candidates.map((c) => context.required(c, "BallotName", englishText(c, "BallotName")));
    const parties = candidates.map((c) => partyName(context, context.one(c, "PartyId", ["Party"])));
    for (const candidate of candidates) context.one(candidate, "PersonId", ["Person"]);
    const selectionId = selection.attributes.id;
    return {
      type: "candidate",
      candidate_id: ids.number(selectionId),
      candidate_uuid: feedUuid(ids.vipId, ids.electionId, contest.attributes.id, selectionId),
      name: names.join(" / "),
      party: [...new Set(parties)].filter((party) => party !== "").join(" / "),
      office: checkContest(context, contest).office,
    };
  });
}

function selectionText(context: FeedContext, selection: XmlElement): string {
  return context.once(selection, () =>
    context.required(selection, "Selection", englishText(selection, "Selection")),
  );
}

/** The paragraphs of a measure's text, one per line, blank lines kept as empty texts. */
function paragraphs(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(/\r?\n/).map((line) => line.trim());
}

/** The statements a measure may carry after its text, each under its label, as VIP names them. */
const STATEMENTS: readonly [field: string, label: string][] = [
  ["ProStatement", "Statement in favor"],
  ["ConStatement", "Statement against"],
  ["EffectOfAbstain", "Effect of abstaining"],
];

/**
 * What a retention contest asks, naming its candidate: the feed's own text when it names them, else
 * the question put in so many words before whatever text the feed gives.
 */
function retentionQuestion(context: FeedContext, contest: XmlElement, text: string[]): string[] {
  const candidate = context.one(contest, "CandidateId", ["Candidate"]);
  const name = candidate && englishText(candidate, "BallotName");
  if (name === undefined || text.some((line) => line.toLowerCase().includes(name.toLowerCase()))) return text;
  const office = englishText(context.one(contest, "OfficeId", ["Office"]), "Name");
  return [`Shall ${name} be retained${office ? ` as ${office}` : " in office"}?`, ...text];
}

function questionItem(
  context: FeedContext,
  ids: BallotIds,
  contest: XmlElement,
  options: string[],
): BallotItem {
  const contestId = contest.attributes.id;
  const text = paragraphs(
    englishText(contest, "FullText") ??
      englishText(contest, "SummaryText") ??
      englishText(contest, "BallotSubTitle"),
  );
  const statements = STATEMENTS.flatMap(([field, label]) => {
    const statement = englishText(contest, field);
    return statement === undefined ? [] : [`<b>${label}</b>`, ...paragraphs(statement)];
  });
  return {
    type: "question",
    question_id: ids.number(contestId),
    question_uuid: feedUuid(ids.vipId, ids.electionId, contestId),
    question_title: contestTitle(contest) ?? "",
    question_text: [
      ...(contest.name === "RetentionContest" ? retentionQuestion(context, contest, text) : text),
      ...statements,
    ],
    options: options.length > 0 ? options : ["Yes", "No"],
  };
}

/** A contest's items with its selections in the order given: an OrderedContest's, else the contest's own. */
function contestItems(context: FeedContext, ids: BallotIds, contest: XmlElement, ordered?: XmlElement) {
  const checked = checkContest(context, contest);
  return context.once(
    ordered ?? contest,
    (): BallotItem[] => {
      const chosen =
        ordered && child(ordered, "OrderedBallotSelectionIds")
          ? context.many(ordered, "OrderedBallotSelectionIds", SELECTION_KINDS)
          : checked.selections;
      if (contest.name === "PartyContest" || checked.left) return [];
      const selections = selectionsOfKind(context, contest, chosen);
      if (QUESTION_KINDS.has(contest.name)) {
        const options = selections.map((selection) => selectionText(context, selection));
        if (options.length === 0) context.warning(contest, "has no selections; the ballot offers Yes and No");
        return [questionItem(context, ids, contest, options)];
      }
      return selections.flatMap((selection): BallotItem[] => {
        const item = candidateItem(context, ids, contest, selection);
        return item ? [item] : [];
      });
    },
    "items",
  );
}

/** The ballot items of a ballot style, in its order. */
export function ballotItems(context: FeedContext, ids: BallotIds, style: XmlElement): readonly BallotItem[] {
  // The precincts of a style share its items, made once.
  return context.once(style, () => styleItems(context, ids, style), "style items");
}

function styleItems(context: FeedContext, ids: BallotIds, style: XmlElement): BallotItem[] {
  const entries = context.many(style, "OrderedContestIds", ["OrderedContest", ...CONTEST_KINDS]);
  return entries.flatMap((entry) => {
    if (entry.name !== "OrderedContest") return contestItems(context, ids, entry);
    if (!childText(entry, "ContestId")) {
      context.once(
        entry,
        () => context.warning(entry, "ContestId is missing; the entry is left out"),
        "left",
      );
      return [];
    }
    const contest = context.one(entry, "ContestId", CONTEST_KINDS);
    return contest ? contestItems(context, ids, contest, entry) : [];
  });
}

/**
 * The ballot of a precinct without a ballot style, as VIP feeds without styles are read: every contest
 * whose district is one of the precinct's, in the feed's order.
 */
export function districtBallotItems(context: FeedContext, ids: BallotIds, districts: readonly XmlElement[]) {
  const byDistrict = context.whole("contests by district", () => {
    const index = new Map<string, { contest: XmlElement; order: number }[]>();
    for (const [order, contest] of context.reader.allInOrder(CONTEST_KINDS).entries()) {
      const district = childText(contest, "ElectoralDistrictId");
      if (district !== undefined) index.set(district, [...(index.get(district) ?? []), { contest, order }]);
    }
    return index;
  });
  return [...new Set(districts.map((district) => district.attributes.id))]
    .flatMap((district) => byDistrict.get(district) ?? [])
    .sort((a, b) => a.order - b.order)
    .flatMap(({ contest }) => contestItems(context, ids, contest));
}

/**
 * A ballot item as a precinct's ballot answers it: `precinct_id` after its ids. Made as the ballot is
 * written, so the precincts that share a contest share its items until then.
 */
export function itemOfPrecinct(item: BallotItem, precinctCode: string): BallotItem {
  const [idKey, uuidKey] =
    item.type === "candidate" ? ["candidate_id", "candidate_uuid"] : ["question_id", "question_uuid"];
  const { type, [idKey]: id, [uuidKey]: uuid, ...fields } = item;
  return { type, [idKey]: id, [uuidKey]: uuid, precinct_id: precinctCode, ...fields };
}

/** Every contest is checked, also one that no ballot style lists. */
export function checkAllContests(context: FeedContext, ids: BallotIds): void {
  for (const kind of CONTEST_KINDS) {
    for (const contest of context.reader.each(kind)) contestItems(context, ids, contest);
  }
}
