import type { CommissionRow as GeneratedCommission } from "../generator/civic.ts";
/** Columns of a commission joined with its county (`c`) and commission (`m`) tables. */
export const COMMISSION_COLUMNS =
  "c.value AS county, m.admin_name, m.street, m.city, m.state, m.zip, m.phone, m.fax, m.email, m.website, m.hours";

export type CommissionRow = Omit<GeneratedCommission, "countyId" | "latitude" | "longitude"> & {
  county: string;
};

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
