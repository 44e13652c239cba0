import type { ServiceRequest } from "./voter-data-request.ts";

/** The two services whose answers may be kept. */
export type ServiceName = "voter-data" | "notifications";

/** A request whose latest answer is kept, and the precinct that answer belongs to ("" for none). */
export interface KeptRequest {
  key: string;
  precinct: string;
}

type Belonging = "precinct" | "no precinct";

/**
 * The public answers a voter needs at the polling place. Everything else is never kept: the voter
 * searches (they are personal), the county lookups of the help screens, the token registration.
 */
const KEPT_PATHS: Record<ServiceName, Readonly<Record<string, Belonging>>> = {
  "voter-data": {
    "precincts/polling-locations": "precinct",
    "precincts/ballot": "precinct",
    "precincts/elected-officials": "precinct",
    "precincts/districts": "precinct",
    "precincts/election-commission": "precinct",
  },
  notifications: { "latest-notifications": "no precinct" },
};

const ACCESS_PARAMETERS = new Set(["key", "api_token"]);

/** The kept form of a request (its parameters without the access key or token), or undefined when its answer is not to be kept. */
export function keptRequestOf(service: ServiceName, request: ServiceRequest): KeptRequest | undefined {
  const paths = KEPT_PATHS[service];
  const belonging = Object.hasOwn(paths, request.path) ? paths[request.path] : undefined;
  if (belonging === undefined) return undefined;
  const precinct = belonging === "precinct" ? (request.parameters.precinct_id ?? "") : "";
  // Asked with no precinct remembered: the answer belongs to no voter.
  if (belonging === "precinct" && precinct === "") return undefined;
  return { key: keyOf(service, request), precinct };
}

/** The service, the path and the parameters in name order, so the same request always has one key. */
function keyOf(service: ServiceName, { path, parameters }: ServiceRequest): string {
  const query = Object.entries(parameters)
    .filter(([name]) => !ACCESS_PARAMETERS.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return `${service}:${path}?${query}`;
}
