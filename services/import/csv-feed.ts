import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { CsvFormError, csvRecords } from "./csv-records.ts";
import type { TopLevelReader, XmlElement } from "./xml-elements.ts";

/**
 * A column's place in the element the XML form would have: a child's name, a path of names
 * ("LatLng/Latitude"), and "*" last for an InternationalizedText (its text in English).
 *
 * VIP 5's CSV form carries one language. A column of an InternationalizedText may have a twin named
 * with "_es" after it (`ballot_title_es`, `selection_es`) holding the same text in Spanish, as the
 * XML form's `<Text language="es">`.
 */
type Columns = Readonly<Record<string, string>>;

const SPANISH_COLUMN = "_es";

/** Where a column's value goes, and in which language; undefined for a column the import does not read. */
function placeOf(columns: Columns, column: string): { path: string; language: string } | undefined {
  const path = columns[column];
  if (path !== undefined) return { path, language: "en" };
  if (!column.endsWith(SPANISH_COLUMN)) return undefined;
  const english = columns[column.slice(0, -SPANISH_COLUMN.length)];
  return english?.endsWith("*") ? { path: english, language: "es" } : undefined;
}

const EXTERNAL_IDENTIFIERS = {
  external_identifier_type: "ExternalIdentifiers/ExternalIdentifier/Type",
  external_identifier_othertype: "ExternalIdentifiers/ExternalIdentifier/OtherType",
  external_identifier_value: "ExternalIdentifiers/ExternalIdentifier/Value",
};

const CONTEST = {
  name: "Name",
  abbreviation: "Abbreviation",
  ballot_title: "BallotTitle*",
  ballot_sub_title: "BallotSubTitle*",
  electoral_district_id: "ElectoralDistrictId",
  ballot_selection_ids: "BallotSelectionIds",
  sequence_order: "SequenceOrder",
  ...EXTERNAL_IDENTIFIERS,
};

const MEASURE = {
  ...CONTEST,
  ballot_measure_selection_ids: "BallotSelectionIds",
  full_text: "FullText*",
  summary_text: "SummaryText*",
  pro_statement: "ProStatement*",
  con_statement: "ConStatement*",
  passage_threshold: "PassageThreshold*",
  effect_of_abstain: "EffectOfAbstain*",
  info_uri: "InfoUri",
  type: "Type",
  other_type: "OtherType",
};

const CONTACT = {
  name: "Name",
  address_line: "AddressLine",
  address_line_1: "AddressLine",
  address_line_2: "AddressLine",
  address_line_3: "AddressLine",
  email: "Email",
  fax: "Fax",
  phone: "Phone",
  uri: "Uri",
  hours: "Hours*",
  hours_open_id: "HoursOpenId",
  latitude: "LatLng/Latitude",
  longitude: "LatLng/Longitude",
};

const SCHEDULE = {
  start_time: "Hours/StartTime",
  end_time: "Hours/EndTime",
  is_only_by_appointment: "IsOnlyByAppointment",
  is_or_by_appointment: "IsOrByAppointment",
  is_subject_to_change: "IsSubjectToChange",
  start_date: "StartDate",
  end_date: "EndDate",
};

/** The files of the VIP 5 CSV form that the import reads, in the order their elements are read. */
const FILES: readonly { file: string; element: string; columns: Columns }[] = [
  {
    file: "source.txt",
    element: "Source",
    columns: { date_time: "DateTime", description: "Description*", name: "Name", vip_id: "VipId" },
  },
  {
    file: "election.txt",
    element: "Election",
    columns: {
      date: "Date",
      name: "Name*",
      election_type: "ElectionType*",
      state_id: "StateId",
      is_statewide: "IsStatewide",
      hours_open_id: "HoursOpenId",
    },
  },
  {
    file: "state.txt",
    element: "State",
    columns: {
      name: "Name",
      election_administration_id: "ElectionAdministrationId",
      polling_location_ids: "PollingLocationIds",
      ...EXTERNAL_IDENTIFIERS,
    },
  },
  {
    file: "locality.txt",
    element: "Locality",
    columns: {
      name: "Name",
      state_id: "StateId",
      type: "Type",
      other_type: "OtherType",
      election_administration_id: "ElectionAdministrationId",
      polling_location_ids: "PollingLocationIds",
      polling_location_id: "PollingLocationIds",
      ...EXTERNAL_IDENTIFIERS,
    },
  },
  {
    file: "precinct.txt",
    element: "Precinct",
    columns: {
      name: "Name",
      number: "Number",
      locality_id: "LocalityId",
      ballot_style_id: "BallotStyleId",
      electoral_district_ids: "ElectoralDistrictIds",
      polling_location_ids: "PollingLocationIds",
      is_mail_only: "IsMailOnly",
      ward: "Ward",
      precinct_split_name: "PrecinctSplitName",
      ...EXTERNAL_IDENTIFIERS,
    },
  },
  {
    file: "polling_location.txt",
    element: "PollingLocation",
    columns: {
      name: "Name",
      address_line: "AddressLine",
      structured_line_1: "AddressStructured/Line1",
      structured_line_2: "AddressStructured/Line2",
      structured_line_3: "AddressStructured/Line3",
      structured_city: "AddressStructured/City",
      structured_state: "AddressStructured/State",
      structured_zip: "AddressStructured/Zip",
      directions: "Directions*",
      hours: "Hours*",
      hours_open_id: "HoursOpenId",
      is_drop_box: "IsDropBox",
      is_early_voting: "IsEarlyVoting",
      latitude: "LatLng/Latitude",
      longitude: "LatLng/Longitude",
    },
  },
  { file: "hours_open.txt", element: "HoursOpen", columns: {} },
  {
    file: "election_administration.txt",
    element: "ElectionAdministration",
    columns: { elections_uri: "ElectionsUri", name: "Name" },
  },
  {
    file: "person.txt",
    element: "Person",
    columns: {
      first_name: "FirstName",
      middle_name: "MiddleName",
      last_name: "LastName",
      suffix: "Suffix",
      full_name: "FullName*",
      party_id: "PartyId",
      date_of_birth: "DateOfBirth",
    },
  },
  { file: "party.txt", element: "Party", columns: { name: "Name*", abbreviation: "Abbreviation" } },
  {
    file: "office.txt",
    element: "Office",
    columns: {
      name: "Name*",
      electoral_district_id: "ElectoralDistrictId",
      office_holder_person_ids: "OfficeHolderPersonIds",
      office_holder_person_id: "OfficeHolderPersonIds",
    },
  },
  {
    file: "electoral_district.txt",
    element: "ElectoralDistrict",
    columns: {
      name: "Name",
      number: "Number",
      type: "Type",
      other_type: "OtherType",
      ...EXTERNAL_IDENTIFIERS,
    },
  },
  {
    file: "ballot_style.txt",
    element: "BallotStyle",
    columns: { ordered_contest_ids: "OrderedContestIds", party_ids: "PartyIds" },
  },
  {
    file: "ordered_contest.txt",
    element: "OrderedContest",
    columns: { contest_id: "ContestId", ordered_ballot_selection_ids: "OrderedBallotSelectionIds" },
  },
  {
    file: "candidate_contest.txt",
    element: "CandidateContest",
    columns: {
      ...CONTEST,
      candidate_selection_ids: "BallotSelectionIds",
      office_ids: "OfficeIds",
      primary_party_ids: "PrimaryPartyIds",
      number_elected: "NumberElected",
      votes_allowed: "VotesAllowed",
    },
  },
  { file: "ballot_measure_contest.txt", element: "BallotMeasureContest", columns: MEASURE },
  {
    file: "retention_contest.txt",
    element: "RetentionContest",
    columns: { ...MEASURE, candidate_id: "CandidateId", office_id: "OfficeId" },
  },
  { file: "party_contest.txt", element: "PartyContest", columns: CONTEST },
  {
    file: "candidate_selection.txt",
    element: "CandidateSelection",
    columns: {
      candidate_ids: "CandidateIds",
      is_write_in: "IsWriteIn",
      endorsement_party_ids: "EndorsementPartyIds",
      sequence_order: "SequenceOrder",
    },
  },
  {
    file: "ballot_measure_selection.txt",
    element: "BallotMeasureSelection",
    columns: { selection: "Selection*", sequence_order: "SequenceOrder" },
  },
  {
    file: "candidate.txt",
    element: "Candidate",
    columns: { ballot_name: "BallotName*", party_id: "PartyId", person_id: "PersonId" },
  },
];

/** Files whose rows are parts of the elements above: found by the id of the element they belong to. */
const PARTS = {
  schedule: "schedule.txt",
  department: "department.txt",
  contact: "contact_information.txt",
};

/** The names of the files a CSV feed may hold. */
export const CSV_FEED_FILES = new Set([...FILES.map((f) => f.file), ...Object.values(PARTS)]);

function element(name: string, attributes: Record<string, string> = {}): XmlElement {
  return { name, attributes, children: [], text: "" };
}

/** The child of that name, made when the element has none; a path's last name is always a new child. */
function childAt(parent: XmlElement, name: string, last: boolean): XmlElement {
  const found = last ? undefined : parent.children.find((c) => c.name === name);
  if (found) return found;
  const made = element(name);
  parent.children.push(made);
  return made;
}

function put(
  target: XmlElement,
  { path, language }: { path: string; language: string },
  value: string,
): void {
  const international = path.endsWith("*");
  const names = (international ? path.slice(0, -1) : path).split("/");
  let at = target;
  // An InternationalizedText is one child whatever the number of its languages.
  names.forEach((name, index) => {
    at = childAt(at, name, index === names.length - 1 && !international);
  });
  if (international) at.children.push({ ...element("Text", { language }), text: value });
  else at.text = value;
}

interface Row {
  file: string;
  line: number;
  values: Map<string, string>;
}

/** The values of a row's columns that the import reads, each in its place in the element. */
function putColumns(target: XmlElement, columns: Columns, row: Row): void {
  for (const [column, value] of row.values) {
    const place = placeOf(columns, column);
    if (place !== undefined) put(target, place, value);
  }
}

/** The rows of one file by their header's column names, each value trimmed; a missing file has none. */
async function* rows(folder: string, file: string, problem: (message: string) => void): AsyncGenerator<Row> {
  const path = join(folder, file);
  if (!existsSync(path)) return;
  let header: string[] | undefined;
  try {
    for await (const { line, fields } of csvRecords(path)) {
      if (!header) {
        header = fields.map((name) => name.trim().toLowerCase());
        continue;
      }
      if (fields.length !== header.length) {
        problem(`${file} line ${line}: ${fields.length} fields where the header has ${header.length}`);
        continue;
      }
      const values = new Map<string, string>();
      header.forEach((name, index) => {
        const value = fields[index].trim();
        if (value !== "") values.set(name, value);
      });
      yield { file, line, values };
    }
  } catch (error) {
    if (!(error instanceof CsvFormError)) throw error;
    problem(`${file} ${error.message}`);
  }
}

/** An element of a row: its id, then its columns in the header's order. */
function rowElement(name: string, columns: Columns, row: Row, problem: (message: string) => void) {
  const id = row.values.get("id");
  if (id === undefined) {
    problem(`${row.file} line ${row.line}: the row has no id`);
    return undefined;
  }
  const made = element(name, { id });
  putColumns(made, columns, row);
  // The older form of external identifiers: "ocd-id:ocd-division/country:us/state:va".
  const listed = row.values.get("external_identifiers");
  for (const entry of listed?.split(/\s+/) ?? []) {
    const colon = entry.indexOf(":");
    if (colon <= 0) continue;
    const identifier = childAt(childAt(made, "ExternalIdentifiers", false), "ExternalIdentifier", true);
    identifier.children.push(
      { ...element("Type"), text: entry.slice(0, colon) },
      { ...element("Value"), text: entry.slice(colon + 1) },
    );
  }
  return made;
}

/** The part rows of one file, by the id of the element each belongs to. */
async function partsOf(
  folder: string,
  file: string,
  name: string,
  columns: Columns,
  parentColumns: readonly string[],
  problem: (message: string) => void,
): Promise<Map<string, XmlElement[]>> {
  const byParent = new Map<string, XmlElement[]>();
  for await (const row of rows(folder, file, problem)) {
    const part = element(name, row.values.has("id") ? { id: row.values.get("id")! } : {});
    putColumns(part, columns, row);
    const parent = parentColumns.map((column) => row.values.get(column)).find((id) => id !== undefined);
    if (parent === undefined) {
      problem(
        `${file} line ${row.line}: the row names no element it belongs to (${parentColumns.join(" or ")})`,
      );
      continue;
    }
    byParent.set(parent, [...(byParent.get(parent) ?? []), part]);
  }
  return byParent;
}

/**
 * Reads a feed in the VIP 5 CSV form (a folder of .txt files) and hands its elements over as the
 * XML form's, so that the same checks and mapping read both forms alike.
 */
export async function readCsvFeed(
  folder: string,
  reader: TopLevelReader,
  problem: (message: string) => void,
): Promise<void> {
  const present = new Set(readdirSync(folder).map((name) => name.toLowerCase()));
  if (!FILES.some(({ file }) => present.has(file))) {
    problem(`${folder}: none of the VIP 5 CSV files (source.txt, election.txt, precinct.txt, …) is there`);
    return;
  }
  reader.root({ ...element("VipObject", { schemaVersion: "5.2" }) });
  const schedules = await partsOf(folder, PARTS.schedule, "Schedule", SCHEDULE, ["hours_open_id"], problem);
  const departments = await partsOf(
    folder,
    PARTS.department,
    "Department",
    { election_official_person_id: "ElectionOfficialPersonId" },
    ["parent_id", "election_administration_id"],
    problem,
  );
  const contacts = await partsOf(
    folder,
    PARTS.contact,
    "ContactInformation",
    CONTACT,
    ["parent_id"],
    problem,
  );
  const contactsById = new Map<string, XmlElement>();
  for (const list of contacts.values()) {
    for (const contact of list) if (contact.attributes.id) contactsById.set(contact.attributes.id, contact);
  }
  const withContact = (made: XmlElement, row: Row) => {
    const named = row.values.get("contact_information_id");
    const contact = (named && contactsById.get(named)) || contacts.get(made.attributes.id)?.[0];
    if (contact) made.children.push(contact);
  };

  for (const { file, element: name, columns } of FILES) {
    for await (const row of rows(folder, file, problem)) {
      const made = rowElement(name, columns, row, problem);
      if (!made) continue;
      if (name === "HoursOpen") {
        // A row of the newer form is one schedule of its HoursOpen; rows of one id make one element.
        if (!schedules.has(made.attributes.id)) schedules.set(made.attributes.id, []);
        if (row.values.has("start_time") || row.values.has("start_date")) {
          const schedule = rowElement("Schedule", SCHEDULE, row, problem)!;
          delete (schedule.attributes as Record<string, string>).id;
          schedules.set(made.attributes.id, [...(schedules.get(made.attributes.id) ?? []), schedule]);
        }
        continue;
      }
      if (name === "ElectionAdministration") {
        for (const department of departments.get(made.attributes.id) ?? []) {
          const contact = contacts.get(department.attributes.id ?? "")?.[0];
          if (contact) department.children.push(contact);
          made.children.push({ ...department, attributes: {} });
        }
      }
      if (name === "Office" || name === "Person") withContact(made, row);
      reader.element(made);
    }
  }
  for (const [id, list] of schedules) {
    reader.element({ ...element("HoursOpen", { id }), children: list });
  }
}
