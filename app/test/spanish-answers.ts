import type { BallotElection } from "../src/data/ballot-election.ts";
import { candidateItem } from "./ballot-fixtures.ts";

/**
 * Records of the voter data service asked with `lang=es`: each text the data holds in Spanish is
 * answered in Spanish with its English beside it under its name plus "_en"; a text with no "_en"
 * is English (the data has no Spanish for it). The services' own texts (hours lines, district
 * labels) always carry their English.
 */
export const SPANISH_BALLOT = {
  type: "election",
  name: "Elección General",
  name_en: "General Election",
  date: "2027-03-09",
  election_type: "general",
  election_type_en: "general",
  ballot_items: [
    spanishCandidate("Ada Quill", { name: "Alcalde", name_en: "Mayor", votes_per_voter: 1 }),
    spanishCandidate("Bram Tull", { name: "Alcalde", name_en: "Mayor", votes_per_voter: 1 }),
    {
      type: "question",
      question_id: 5,
      question_uuid: "q-levy",
      precinct_id: "P-001",
      question_title: "Impuesto para la biblioteca",
      question_title_en: "Library Levy",
      question_text: ["¿Se aprobará el impuesto?", "", "Un voto SÍ lo aprueba."],
      question_text_en: ["Shall the levy pass?", "", "A YES vote approves it."],
      options: ["SÍ", "NO"],
      options_en: ["YES", "NO"],
    },
    spanishCandidate("Cora Vane", { name: "Concejo Municipal", name_en: "City Council", votes_per_voter: 2 }),
    spanishCandidate("Dell Oake", { name: "Concejo Municipal", name_en: "City Council", votes_per_voter: 2 }),
    spanishCandidate("Esme Rook", { name: "Concejo Municipal", name_en: "City Council", votes_per_voter: 2 }),
    // An office and a question the data has no Spanish for.
    spanishCandidate("Finn Marr", { name: "Soil Supervisor", votes_per_voter: 1 }),
    {
      type: "question",
      question_id: 6,
      question_uuid: "q-bond",
      precinct_id: "P-001",
      question_title: "Park Bond",
      question_text: ["Shall the bond be issued?"],
      options: ["FOR", "AGAINST"],
    },
  ],
} satisfies BallotElection;

function spanishCandidate(name: string, office: { name: string; name_en?: string; votes_per_voter: number }) {
  return candidateItem(name, office.name, office.votes_per_voter, { office });
}

export const SPANISH_PLACE = {
  venue: "Biblioteca de Halden",
  venue_en: "Halden Library",
  address: { street: "12 Orchard Row", city: "Halden", state: "OV", zip: "00214" },
  hours: ["martes, 9 de marzo: 7:00 a. m. - 7:00 p. m."],
  hours_en: ["Tuesday, March 9: 7:00 AM - 7:00 PM"],
  latitude: 41.2,
  longitude: -73.1,
};

/** A place whose name the data has in English only; its hours lines the services write in Spanish. */
export const ENGLISH_NAMED_PLACE = {
  venue: "Grange Hall",
  address: { street: "3 Mill Lane", city: "Halden", state: "OV", zip: "00214" },
  hours: ["martes, 9 de marzo: 6:00 a. m. - 8:00 p. m."],
  hours_en: ["Tuesday, March 9: 6:00 AM - 8:00 PM"],
  latitude: 41.3,
  longitude: -73.2,
};

export const SPANISH_OFFICIALS = [
  {
    office_name: "Alcalde de Halden",
    office_name_en: "Mayor of Halden",
    name: "Idra Pellow",
    phone: "555-0171",
    party: "Lantern Party",
  },
  { office_name: "County Clerk", name: "Osk Varn" },
];

export const SPANISH_DISTRICTS = [
  { name: "Distrito del Congreso", name_en: "Congressional District", value: "3" },
  { name: "Distrito del Senado Estatal", name_en: "State Senate District", value: "12" },
];

export const SPANISH_COMMISSION = {
  county: "Brannock",
  admin_name: "Tamsin Hale",
  address: { street: "1 Court Square", city: "Halden", state: "OV", zip: "00214" },
  phone: "555-0100",
  hours: "De lunes a viernes, de 8:00 a. m. a 4:30 p. m.",
  hours_en: "Monday - Friday, 8:00 AM - 4:30 PM",
};

/** The same records asked in English: every text in its English, with no "_en" beside it. */
export function inEnglish<T>(answer: T): T {
  if (Array.isArray(answer)) return answer.map(inEnglish) as T;
  if (typeof answer !== "object" || answer === null) return answer;
  const english: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(answer)) {
    if (!field.endsWith("_en")) english[field] = inEnglish(value);
  }
  for (const [field, value] of Object.entries(answer)) {
    if (field.endsWith("_en")) english[field.slice(0, -3)] = value;
  }
  return english as T;
}

/** An answer's envelope around its records, as a screen is handed it. */
export function envelopeOf(data: unknown[]): { type: string; error: boolean; data: unknown[] } {
  return { type: "precinct", error: false, data };
}
