import { recordOf, textOf } from "../core/answer-values.ts";
import { type ShownText, shownText } from "../data/shown-text.ts";

/** One official elected for the precinct; any field may be missing. */
export interface ElectedOfficial {
  office_name?: string;
  name?: string;
  address?: { street?: string; city?: string; state?: string; zip?: string };
  phone?: string;
  party?: string;
}

/**
 * The official's block as shown: empty texts for the parts to leave out, no address without a
 * record; the office and the party in the language shown.
 */
export interface OfficialLines {
  office: ShownText;
  name: string;
  address?: { street: string; cityLine: string };
  phone: string;
  party: ShownText;
}

export function officialLinesOf(official: unknown): OfficialLines {
  const record = recordOf(official);
  const address = recordOf(record?.address);
  return {
    office: shownText(record, "office_name"),
    name: textOf(record?.name),
    // "City,State Zip": no blank after the comma.
    address: address && {
      street: textOf(address.street),
      cityLine: `${textOf(address.city)},${textOf(address.state)} ${textOf(address.zip)}`,
    },
    phone: textOf(record?.phone),
    party: shownText(record, "party"),
  };
}
