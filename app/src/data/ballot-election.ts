/** The office a candidate seeks: its heading and how many of its candidates one voter may mark. */
export interface BallotOfficeSought {
  name: string;
  /** In an answer in another language: the office's English name. */
  name_en?: string;
  votes_per_voter: number;
}

/**
 * One item of an election's ballot as the service sends it: a candidate (`type` "candidate") or
 * a question (any other `type`). The parser writes the derived fields into the record itself. An
 * answer in another language carries each translated text's English beside it (`…_en`).
 */
export interface BallotItem {
  type: string;
  precinct_id?: string;
  candidate_id?: number;
  candidate_uuid?: string;
  name?: string;
  party?: string;
  office?: BallotOfficeSought;
  ballot_office_key?: string;
  question_id?: number;
  question_uuid?: string;
  question_title?: string;
  question_title_en?: string;
  question_text?: string[];
  question_text_en?: string[];
  options?: string[];
  options_en?: string[];
  office_name?: string;
  display_order?: number;
  html_ballot_key?: string;
  html_candidate_key?: string;
  html_question_key?: string;
  question_html?: string;
  /** Made from `question_text_en` as `question_html` is from `question_text`, when there is one. */
  question_html_en?: string;
}

/** One coming election of the precinct, with its ballot in the order shown. */
export interface BallotElection {
  type: string;
  name: string;
  name_en?: string;
  date: string;
  election_type?: string;
  election_type_en?: string;
  ballot_items?: BallotItem[];
}

/** One heading of a ballot: an office, or a question title. */
export interface BallotOffice {
  name: string;
  votes_per_voter: number;
  type: "office" | "question";
  question_uuid?: string;
  display_order: number;
}
