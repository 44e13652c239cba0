import { postalAddress, record, text } from "../http/schemas.ts";
import type { CommissionRow } from "../storage/port.ts";

/** One county election commission as both commission endpoints answer it. */
export function commissionRecord(row: CommissionRow) {
  return {
    county: row.county,
    admin_name: row.admin_name,
    address: { street: row.street, city: row.city, state: row.state, zip: row.zip },
    phone: row.phone,
    fax: row.fax,
    email: row.email,
    website: row.website,
    hours: row.hours,
  };
}

export const commissionSchema = record({
  county: text,
  admin_name: text,
  address: postalAddress,
  phone: text,
  fax: text,
  email: text,
  website: text,
  hours: text,
});
