/** The Spanish of one ballot item's texts; a text absent or empty has none. */
export interface ItemSpanish {
  /** A candidate's office: answered as `office.name`, with `office.name_en` beside it. */
  office_name?: string;
  question_title?: string;
  question_text?: readonly string[];
  /** One for each of the item's options, in their order (marks are kept by position). */
  options?: readonly string[];
}

/** The Spanish of one election of a precinct's ballot, and of its items in the order of `ballot_items`. */
export interface ElectionSpanish {
  name?: string;
  election_type?: string;
  items: readonly (ItemSpanish | undefined)[];
}

type BallotRecord = Readonly<Record<string, unknown>>;

const held = (value: unknown): boolean =>
  value !== undefined && value !== "" && !(Array.isArray(value) && value.length === 0);

/**
 * The record with each field that has Spanish answered in Spanish and its English beside it, right
 * after it, under the field's name plus `_en`; undefined when no field has Spanish.
 */
function inSpanish(
  record: BallotRecord,
  spanish: Readonly<Record<string, unknown>>,
): BallotRecord | undefined {
  let translated = false;
  const fields = Object.entries(record).flatMap(([field, english]) => {
    if (!held(spanish[field])) return [[field, english]];
    translated = true;
    return [
      [field, spanish[field]],
      [`${field}_en`, english],
    ];
  });
  return translated ? Object.fromEntries(fields) : undefined;
}

function itemInSpanish(item: BallotRecord, spanish: ItemSpanish | undefined): BallotRecord | undefined {
  if (!spanish) return undefined;
  if (item.type === "candidate") {
    const office = item.office as BallotRecord | undefined;
    const translated = office && inSpanish(office, { name: spanish.office_name });
    return translated && { ...item, office: translated };
  }
  const options = item.options as readonly string[] | undefined;
  // Options are kept by their position: a Spanish list of another length would move the marks.
  const sameCount = spanish.options?.length === options?.length;
  return inSpanish(item, {
    question_title: spanish.question_title,
    question_text: spanish.question_text,
    options: sameCount ? spanish.options : undefined,
  });
}

/**
 * A precinct's ballot as its `lang=es` answer holds it (`ballots.data_es`): the English records
 * (`ballots.data`, parsed) with each text that has Spanish in Spanish and its English beside it
 * (`name_en`, `election_type_en`, `office.name_en`, `question_title_en`, `question_text_en`,
 * `options_en`). The empty text when nothing on the ballot has Spanish: the answer is then the
 * English records as they are.
 */
export function spanishBallotData(
  elections: readonly BallotRecord[],
  spanish: readonly (ElectionSpanish | undefined)[],
): string {
  let translated = false;
  const records = elections.map((election, index) => {
    const texts = spanish[index];
    if (!texts) return election;
    const items = (election.ballot_items as readonly BallotRecord[] | undefined) ?? [];
    const ballotItems = items.map((item, position) => {
      const inSpanishItem = itemInSpanish(item, texts.items[position]);
      if (inSpanishItem) translated = true;
      return inSpanishItem ?? item;
    });
    const named = inSpanish(election, { name: texts.name, election_type: texts.election_type });
    if (named) translated = true;
    return { ...(named ?? election), ballot_items: ballotItems };
  });
  return translated ? JSON.stringify(records) : "";
}
