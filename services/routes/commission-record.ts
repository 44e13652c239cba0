import { postalAddress, recordWithEnglish, text } from "../http/schemas.ts";
import type { CommissionRow, Language } from "../storage/port.ts";
import { spanishField } from "./spanish-texts.ts";

/** One county election commission as both commission endpoints answer it, in the language asked. */
export function commissionRecord(row: CommissionRow, lang: Language = "en") {
  const commission = {
    county: row.county,
    admin_name: row.admin_name,
    address: { street: row.street, city: row.city, state: row.state, zip: row.zip },
    phone: row.phone,
    fax: row.fax,
    email: row.email,
    website: row.website,
    hours: row.hours,
    // Told only of a locality that is not a county ("parish", "borough", …).
    ...(row.county_type === "county" ? {} : { county_type: row.county_type }),
  };
  return lang === "es" ? { ...commission, ...spanishField("hours", row.hours, row.hours_es) } : commission;
}

export const commissionSchema = recordWithEnglish(
  {
    county: text,
    admin_name: text,
    address: postalAddress,
    phone: text,
    fax: text,
    email: text,
    website: text,
    hours: text,
  },
  ["hours"],
  { county_type: text },
);
