/** The states, the federal district and the territories by name, as feeds and addresses spell them out. */
const CODES_BY_NAME: Readonly<Record<string, string>> = {
  alabama: "AL",
  alaska: "AK",
  arizona: "AZ",
  arkansas: "AR",
  california: "CA",
  colorado: "CO",
  connecticut: "CT",
  delaware: "DE",
  "district of columbia": "DC",
  florida: "FL",
  georgia: "GA",
  hawaii: "HI",
  idaho: "ID",
  illinois: "IL",
  indiana: "IN",
  iowa: "IA",
  kansas: "KS",
  kentucky: "KY",
  louisiana: "LA",
  maine: "ME",
  maryland: "MD",
  massachusetts: "MA",
  michigan: "MI",
  minnesota: "MN",
  mississippi: "MS",
  missouri: "MO",
  montana: "MT",
  nebraska: "NE",
  nevada: "NV",
  "new hampshire": "NH",
  "new jersey": "NJ",
  "new mexico": "NM",
  "new york": "NY",
  "north carolina": "NC",
  "north dakota": "ND",
  ohio: "OH",
  oklahoma: "OK",
  oregon: "OR",
  pennsylvania: "PA",
  "rhode island": "RI",
  "south carolina": "SC",
  "south dakota": "SD",
  tennessee: "TN",
  texas: "TX",
  utah: "UT",
  vermont: "VT",
  virginia: "VA",
  washington: "WA",
  "west virginia": "WV",
  wisconsin: "WI",
  wyoming: "WY",
  "american samoa": "AS",
  guam: "GU",
  "northern mariana islands": "MP",
  "puerto rico": "PR",
  "u.s. virgin islands": "VI",
  "virgin islands": "VI",
};

/** Longest first, so "West Virginia" is found before "Virginia". */
const NAMES = Object.keys(CODES_BY_NAME).sort((a, b) => b.length - a.length);

/** The two-letter code of a state named in full, any case. */
export function stateCodeOfName(name: string): string | undefined {
  return CODES_BY_NAME[name.trim().replace(/\s+/g, " ").toLowerCase()];
}

/**
 * A state at the end of a text: its two-letter code, or its name in full. Tells the code and the
 * text before it. Any two letters count as a code when `anyCode` (a zip code follows them).
 */
export function trailingState(
  text: string,
  anyCode: boolean,
): { code: string; before: string; spelled: boolean } | undefined {
  const code = /^(.*?)[\s,]*\b([A-Za-z]{2})\.?$/.exec(text);
  if (code && (anyCode || Object.values(CODES_BY_NAME).includes(code[2].toUpperCase()))) {
    return { code: code[2].toUpperCase(), before: code[1], spelled: false };
  }
  const lower = text.toLowerCase().replace(/\s+/g, " ");
  const name = NAMES.find((n) => lower === n || lower.endsWith(` ${n}`) || lower.endsWith(`,${n}`));
  if (name === undefined) return undefined;
  const words = name.split(" ").length;
  const before = text.trim().split(/\s+/).slice(0, -words).join(" ");
  return { code: CODES_BY_NAME[name], before: before.replace(/[\s,]+$/, ""), spelled: true };
}

/** The state an Open Civic Data division id names: "ocd-division/country:us/state:tx" is TX. */
export function stateCodeOfDivision(id: string): string | undefined {
  const match = /^ocd-division\/country:us\/(?:state|district|territory):([a-z]{2})(?:\/|$)/i.exec(id.trim());
  return match?.[1].toUpperCase();
}
