/** A stand-in that only fills the maps embed setting of a local build; it opens no real map key. */
const LOCAL_MAPS_EMBED_KEY = "PollwickLocalMapsEmbedKeyNotARealKey000";

/**
 * The build environment of an app served by the local services: the service addresses name them
 * on the page's own origin (whichever host and port it was opened at: one connection, no CORS
 * preflight), the link targets, the maps key and the state's time zone keep any value already set, and the flags are
 * inherited as they stand.
 * @param {{ dataServiceKey: string, notificationToken: string }} options
 * @returns {Record<string, string | undefined>}
 */
export function localBuildEnv({ dataServiceKey, notificationToken }) {
  const env = process.env;
  return {
    ...env,
    POLLWICK_DATA_SERVICE_URL: "/data/",
    POLLWICK_DATA_SERVICE_KEY: dataServiceKey,
    POLLWICK_NOTIFICATION_SERVICE_URL: "/api/",
    POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "/api/",
    POLLWICK_NOTIFICATION_SERVICE_TOKEN: notificationToken,
    POLLWICK_GEOCODER_URL: "/geocode/search",
    POLLWICK_PORTAL_URL: env.POLLWICK_PORTAL_URL ?? "https://vote.ostreva.gov",
    POLLWICK_REGISTRATION_URL: env.POLLWICK_REGISTRATION_URL ?? "https://register.ostreva.gov",
    POLLWICK_RESULTS_URL: env.POLLWICK_RESULTS_URL ?? "https://vote.ostreva.gov/results.php",
    POLLWICK_VOTER_LOOKUP_URL: env.POLLWICK_VOTER_LOOKUP_URL ?? "https://maps.ostreva.gov/voterlookup",
    POLLWICK_MAPS_EMBED_KEY: env.POLLWICK_MAPS_EMBED_KEY ?? LOCAL_MAPS_EMBED_KEY,
    POLLWICK_PUSH: env.POLLWICK_PUSH ?? "local",
    POLLWICK_STATE_TIME_ZONE: env.POLLWICK_STATE_TIME_ZONE ?? "America/Chicago",
  };
}
