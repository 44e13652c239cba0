import type { BallotElection, BallotItem, BallotOffice } from "../data/ballot-election.ts";
import { ParsedBallot } from "../data/parsed-ballot.ts";
import { englishListOf, englishOf } from "../data/shown-text.ts";

const CANDIDATE = "candidate";

/** Paragraphs that hold at least one character, as one text with a line break between them. */
function joinParagraphs(texts: unknown): string {
  if (!Array.isArray(texts)) return "";
  return texts.filter((text): text is string => typeof text === "string" && text.length > 0).join("<br />");
}

/** The election's item records; anything else in the list (or no list at all) gives none. */
function itemsOf(election: BallotElection): BallotItem[] {
  const items: unknown = election.ballot_items;
  if (!Array.isArray(items)) return [];
  return items.filter((item): item is BallotItem => typeof item === "object" && item !== null);
}

/**
 * Turns one election's items into a ballot: each item gets the keys under which the voter's
 * marks are stored, and each office or question title one heading. Keeps no state of its own.
 * Keys and headings are made from the English of the names, so a ballot answered in another
 * language has the same offices, limits and marks as in English.
 */
export class BallotParser {
  parseBallot(election: BallotElection): ParsedBallot {
    const ballot = new ParsedBallot();
    for (const item of itemsOf(election)) {
      if (item.type === CANDIDATE) {
        const officeName = (englishOf(item.office, "name") as string | undefined) ?? "";
        item.office_name = officeName;
        item.html_ballot_key = `${englishOf(election, "name")}-${officeName}`;
        item.html_candidate_key = `${item.ballot_office_key ?? "undefined"}-${item.candidate_uuid}`;
      } else {
        item.office_name = (englishOf(item, "question_title") as string | undefined) ?? "";
        item.html_question_key = `question-${item.question_uuid}`;
        item.question_html = joinParagraphs(item.question_text);
        const englishText = englishListOf(item, "question_text");
        if (englishText) item.question_html_en = joinParagraphs(englishText);
      }
      ballot.addItem(item);
      if (!ballot.hasOffice(item.office_name)) ballot.addOffice(this.parseBallotOffice(item));
    }
    return ballot;
  }

  /** The heading an item creates when its name has none yet; `addOffice` gives it its place. */
  parseBallotOffice(item: BallotItem): BallotOffice {
    const name = item.office_name ?? "";
    if (item.type === CANDIDATE) {
      return { name, votes_per_voter: item.office?.votes_per_voter ?? 1, type: "office", display_order: 0 };
    }
    return {
      name,
      votes_per_voter: 1,
      type: "question",
      question_uuid: item.question_uuid,
      display_order: 0,
    };
  }
}
