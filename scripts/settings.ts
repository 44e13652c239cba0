/** The build settings of the app: every one comes from a POLLWICK_* environment variable. */

export const SERVICE_ADDRESS_VARIABLES = [
  "POLLWICK_DATA_SERVICE_URL",
  "POLLWICK_NOTIFICATION_SERVICE_URL",
  "POLLWICK_NOTIFICATION_SERVICE_STAGE_URL",
  "POLLWICK_GEOCODER_URL",
] as const;

export const LINK_VARIABLES = [
  "POLLWICK_PORTAL_URL",
  "POLLWICK_REGISTRATION_URL",
  "POLLWICK_RESULTS_URL",
  "POLLWICK_VOTER_LOOKUP_URL",
] as const;

export const SECRET_VARIABLES = [
  "POLLWICK_DATA_SERVICE_KEY",
  "POLLWICK_NOTIFICATION_SERVICE_TOKEN",
  "POLLWICK_MAPS_EMBED_KEY",
] as const;

/** Flags fall back to the values the app ships with. */
export const FLAG_DEFAULTS = {
  POLLWICK_PRODUCTION: "true",
  POLLWICK_USE_LOCAL_DATA: "false",
  POLLWICK_SHOW_DATA_SOURCE: "false",
} as const;

export const PUSH_TRANSPORTS = ["local", "fcm"] as const;

/** The Firebase web project, needed only by builds whose push transport is Firebase. */
export const FIREBASE_VARIABLES = [
  "POLLWICK_FIREBASE_API_KEY",
  "POLLWICK_FIREBASE_PROJECT_ID",
  "POLLWICK_FIREBASE_MESSAGING_SENDER_ID",
  "POLLWICK_FIREBASE_APP_ID",
  "POLLWICK_FIREBASE_VAPID_KEY",
] as const;

/** The state's own time zone, in which hours that carry no zone of their own are read. */
export const TIME_ZONE_VARIABLE = "POLLWICK_STATE_TIME_ZONE";

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function parseAddress(name: string, value: string): URL {
  try {
    return new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an absolute address`);
  }
}

/** A path from "/" names a service on the page's own origin: no second connection, no CORS preflight. */
export function isOwnOriginPath(value: string): boolean {
  return value.startsWith("/") && !value.startsWith("//") && !value.includes("\\");
}

/**
 * A service may be plain http only on a loopback host, the same rule browsers use for secure
 * contexts; a path on the page's own origin is as secure as the page.
 */
function checkServiceAddress(name: string, value: string): void {
  if (isOwnOriginPath(value)) return;
  const url = parseAddress(name, value);
  const secure = url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure)
    throw new SettingsError(`${name} must be an https address (plain http only on a loopback host)`);
}

/** An IANA zone name, area and place such as "America/Chicago", or UTC; offsets and abbreviations are not names. */
function checkTimeZone(name: string, value: string): void {
  const named = value === "UTC" || /^[A-Za-z]+(\/[A-Za-z0-9_+-]+)+$/.test(value);
  try {
    if (named && new Intl.DateTimeFormat("en-US", { timeZone: value }).resolvedOptions().timeZone) return;
  } catch {
    // Not a zone this runtime knows.
  }
  throw new SettingsError(`${name} must be an IANA time zone name, such as America/Chicago`);
}

function required(env: Env, name: string): string {
  const value = env[name];
  if (value === undefined || value.trim() === "") throw new SettingsError(`${name} is not set`);
  return value;
}

/**
 * Checks every setting and returns the complete set, flags filled in with their shipped values.
 * Messages name the variable, never its value, since several of them are secrets.
 */
export function checkSettings(env: Env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of [...SERVICE_ADDRESS_VARIABLES, ...LINK_VARIABLES, ...SECRET_VARIABLES]) {
    settings[name] = required(env, name);
  }
  for (const name of SERVICE_ADDRESS_VARIABLES) checkServiceAddress(name, settings[name]);
  for (const name of [
    "POLLWICK_DATA_SERVICE_URL",
    "POLLWICK_NOTIFICATION_SERVICE_URL",
    "POLLWICK_NOTIFICATION_SERVICE_STAGE_URL",
  ]) {
    if (!settings[name].endsWith("/")) throw new SettingsError(`${name} must end in "/"`);
  }
  for (const name of LINK_VARIABLES) {
    if (parseAddress(name, settings[name]).protocol !== "https:")
      throw new SettingsError(`${name} must be an https address`);
  }
  settings[TIME_ZONE_VARIABLE] = required(env, TIME_ZONE_VARIABLE);
  checkTimeZone(TIME_ZONE_VARIABLE, settings[TIME_ZONE_VARIABLE]);
  for (const [name, fallback] of Object.entries(FLAG_DEFAULTS)) {
    const value = env[name] ?? fallback;
    if (value !== "true" && value !== "false") throw new SettingsError(`${name} must be "true" or "false"`);
    settings[name] = value;
  }
  const push = env.POLLWICK_PUSH ?? "local";
  if (!(PUSH_TRANSPORTS as readonly string[]).includes(push)) {
    throw new SettingsError(`POLLWICK_PUSH must be one of ${PUSH_TRANSPORTS.join(", ")}`);
  }
  settings.POLLWICK_PUSH = push;
  if (push === "fcm") {
    for (const name of FIREBASE_VARIABLES) settings[name] = required(env, name);
  }
  return settings;
}
