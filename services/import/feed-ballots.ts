import type { ItemSpanish } from "../storage/spanish-ballot.ts";
import { partyName } from "./feed-civic.ts";
import type { FeedContext } from "./feed-context.ts";
import { child, childText, englishText, spanishText } from "./feed-element.ts";
import { CONTEST_KINDS } from "./feed-reader.ts";
import { feedUuid } from "./feed-uuid.ts";
import type { XmlElement } from "./xml-elements.ts";

const QUESTION_KINDS = new Set(["BallotMeasureContest", "RetentionContest"]);
const SELECTION_KINDS = ["CandidateSelection", "BallotMeasureSelection", "PartySelection"];

/**
 * A ballot item as the ballot endpoint answers it, still without its precinct, with the Spanish of
 * its texts under `spanish` where the feed (or the import, for its own words) has any.
 */
export type BallotItem = Record<string, unknown> & { spanish?: ItemSpanish };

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

/** VIP's Name of a contest is plain text: only its BallotTitle has Spanish. */
const contestTitleEs = (contest: XmlElement) => spanishText(contest, "BallotTitle");

/** Texts each in Spanish where it has Spanish, in English where not; undefined when none has. */
function joinedSpanishList(texts: readonly { en: string; es?: string }[]): string[] | undefined {
  return texts.some((text) => text.es) ? texts.map((text) => text.es ?? text.en) : undefined;
}

/** What every contest is checked for, once, whether or not a ballot style lists it. */
function checkContest(
  context: FeedContext,
  contest: XmlElement,
): { office: Office; officeEs?: string; selections: XmlElement[]; left: boolean } {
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
    const offices = context.many(contest, "OfficeIds", ["Office"]).flatMap((o) => {
      const en = englishText(o, "Name");
      return en === undefined ? [] : [{ en, es: spanishText(o, "Name") }];
    });
    const votesAllowed = context.integer(contest, "VotesAllowed") ?? 1;
    if (votesAllowed < 1) context.error(contest, "VotesAllowed must be at least 1");
    return {
      office: {
        name: offices.length > 0 ? offices.map((o) => o.en).join(" and ") : (contestTitle(contest) ?? ""),
        votes_per_voter: Math.max(1, votesAllowed),
      },
      officeEs: offices.length > 0 ? joinedSpanishList(offices)?.join(" y ") : contestTitleEs(contest),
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
    const { office, officeEs } = checkContest(context, contest);
    return {
      type: "candidate",
      candidate_id: ids.number(selectionId),
      candidate_uuid: feedUuid(ids.vipId, ids.electionId, contest.attributes.id, selectionId),
      name: names.join(" / "),
      party: [...new Set(parties)].filter((party) => party !== "").join(" / "),
      office,
      ...(officeEs ? { spanish: { office_name: officeEs } } : {}),
    };
  });
}

function selectionText(context: FeedContext, selection: XmlElement): { en: string; es?: string } {
  return context.once(selection, () => ({
    en: context.required(selection, "Selection", englishText(selection, "Selection")),
    es: spanishText(selection, "Selection"),
  }));
}

/** The options a measure offers when the feed lists none. */
const DEFAULT_OPTIONS = { en: ["Yes", "No"], es: ["Sí", "No"] };

/** The paragraphs of a measure's text, one per line, blank lines kept as empty texts. */
function paragraphs(text: string | undefined): string[] {
  return text === undefined ? [] : text.split(/\r?\n/).map((line) => line.trim());
}

/** The statements a measure may carry after its text, each under its label, as VIP names them. */
const STATEMENTS: readonly [field: string, label: string, labelEs: string][] = [
  ["ProStatement", "Statement in favor", "Declaración a favor"],
  ["ConStatement", "Statement against", "Declaración en contra"],
  ["EffectOfAbstain", "Effect of abstaining", "Efecto de abstenerse"],
];

/** The field of a measure that holds its text: the first of these the feed gives. */
const TEXT_FIELDS = ["FullText", "SummaryText", "BallotSubTitle"];

/**
 * What a retention contest asks, naming its candidate, when the feed's own text does not name them:
 * the question put in so many words, to go before whatever text the feed gives.
 */
function retentionQuestion(
  context: FeedContext,
  contest: XmlElement,
  text: string[],
): { en: string; es: string } | undefined {
  const candidate = context.one(contest, "CandidateId", ["Candidate"]);
  const name = candidate && englishText(candidate, "BallotName");
  if (name === undefined || text.some((line) => line.toLowerCase().includes(name.toLowerCase())))
    return undefined;
  const officeElement = context.one(contest, "OfficeId", ["Office"]);
  const office = englishText(officeElement, "Name");
  const officeEs = spanishText(officeElement, "Name") ?? office;
  return {
    en: `Shall ${name} be retained${office ? ` as ${office}` : " in office"}?`,
    es: `¿Se debe retener a ${name} ${officeEs ? `como ${officeEs}` : "en su cargo"}?`,
  };
}

/**
 * A measure's text in Spanish: made when the feed gives Spanish for any part of it, or when it opens
 * with the import's own retention question; then every part the import words is in Spanish, and each
 * part of the feed's in Spanish where the feed has it, in English where it has not.
 */
function questionTextEs(
  contest: XmlElement,
  textField: string | undefined,
  retention: { es: string } | undefined,
): string[] | undefined {
  const text = textField && englishText(contest, textField);
  const textEs = textField && spanishText(contest, textField);
  const statements = STATEMENTS.flatMap(([field, , labelEs]) => {
    const statement = englishText(contest, field);
    return statement === undefined ? [] : [{ labelEs, en: statement, es: spanishText(contest, field) }];
  });
  if (!textEs && !retention && !statements.some((statement) => statement.es)) return undefined;
  return [
    ...(retention ? [retention.es] : []),
    ...paragraphs(textEs || text || undefined),
    ...statements.flatMap((s) => [`<b>${s.labelEs}</b>`, ...paragraphs(s.es ?? s.en)]),
  ];
}

function questionItem(
  context: FeedContext,
  ids: BallotIds,
  contest: XmlElement,
  options: { en: string; es?: string }[],
): BallotItem {
  const contestId = contest.attributes.id;
  const textField = TEXT_FIELDS.find((field) => englishText(contest, field) !== undefined);
  const text = paragraphs(textField && englishText(contest, textField));
  const statements = STATEMENTS.flatMap(([field, label]) => {
    const statement = englishText(contest, field);
    return statement === undefined ? [] : [`<b>${label}</b>`, ...paragraphs(statement)];
  });
  const retention =
    contest.name === "RetentionContest" ? retentionQuestion(context, contest, text) : undefined;
  const listed = options.length > 0;
  const spanish: ItemSpanish = {
    question_title: contestTitleEs(contest),
    question_text: questionTextEs(contest, textField, retention),
    options: listed ? joinedSpanishList(options) : DEFAULT_OPTIONS.es,
  };
  return {
    type: "question",
    question_id: ids.number(contestId),
    question_uuid: feedUuid(ids.vipId, ids.electionId, contestId),
    question_title: contestTitle(contest) ?? "",
    question_text: [...(retention ? [retention.en] : []), ...text, ...statements],
    options: listed ? options.map((o) => o.en) : DEFAULT_OPTIONS.en,
    ...(Object.values(spanish).some((value) => value !== undefined) ? { spanish } : {}),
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
  const { type, [idKey]: id, [uuidKey]: uuid, spanish: _, ...fields } = item;
  return { type, [idKey]: id, [uuidKey]: uuid, precinct_id: precinctCode, ...fields };
}

/** Every contest is checked, also one that no ballot style lists. */
export function checkAllContests(context: FeedContext, ids: BallotIds): void {
  for (const kind of CONTEST_KINDS) {
    for (const contest of context.reader.each(kind)) contestItems(context, ids, contest);
  }
}
