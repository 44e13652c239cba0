/*
 * Tests checkSettings by changing one valid environment a little at a time, then holds the README
 * to the variable names that settings.ts exports. Accepted cases read the returned settings;
 * refused ones go through failure(), which turns the error into its message.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  checkSettings,
  FIREBASE_VARIABLES,
  FLAG_DEFAULTS,
  LINK_VARIABLES,
  SECRET_VARIABLES,
  SERVICE_ADDRESS_VARIABLES,
  SettingsError,
  TIME_ZONE_VARIABLE,
} from "./settings.ts";

/**
 * A complete environment that passes as it stands, so a refused case fails because of its own
 * change. The flags and POLLWICK_PUSH are left out to exercise their defaults, and the three
 * secrets contain "secret" so that a leaked value can be recognised.
 */
const LOCAL = {
  POLLWICK_DATA_SERVICE_URL: "http://localhost:8080/data/",
  POLLWICK_NOTIFICATION_SERVICE_URL: "http://localhost:8080/api/",
  POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "http://127.0.0.1:8080/api/",
  POLLWICK_GEOCODER_URL: "http://[::1]:8080/geocode/search",
  POLLWICK_PORTAL_URL: "https://vote.ostreva.gov",
  POLLWICK_REGISTRATION_URL: "https://register.ostreva.gov",
  POLLWICK_RESULTS_URL: "https://vote.ostreva.gov/results.php",
  POLLWICK_VOTER_LOOKUP_URL: "https://maps.ostreva.gov/voterlookup",
  POLLWICK_DATA_SERVICE_KEY: "secret-data-key",
  POLLWICK_NOTIFICATION_SERVICE_TOKEN: "secret-token",
  POLLWICK_MAPS_EMBED_KEY: "secret-maps-key",
  POLLWICK_STATE_TIME_ZONE: "America/Chicago",
};

function failure(env: Record<string, string | undefined>): string {
  try {
    checkSettings(env);
  } catch (error) {
    // Only a SettingsError counts as a refusal; another error is rethrown and fails the test.
    if (error instanceof SettingsError) return error.message;
    throw error;
  }
  // Contains no variable name, so a case that was wrongly accepted fails the toContain check.
  return "no failure";
}

describe("checkSettings", () => {
  it("accepts https addresses and plain http on loopback hosts, filling in the shipped flags", () => {
    const settings = checkSettings({ ...LOCAL, POLLWICK_DATA_SERVICE_URL: "https://data.ostreva.gov/v2/" });
    expect(settings.POLLWICK_PRODUCTION).toBe("true");
    expect(settings.POLLWICK_USE_LOCAL_DATA).toBe("false");
    expect(settings.POLLWICK_SHOW_DATA_SOURCE).toBe("false");
    expect(settings.POLLWICK_PUSH).toBe("local");
    // A flag that is set wins over its shipped value.
    expect(checkSettings({ ...LOCAL, POLLWICK_PRODUCTION: "false" }).POLLWICK_PRODUCTION).toBe("false");
  });

  // The stage address stays absolute here, so paths and full addresses may be mixed.
  it("accepts service addresses given as paths on the page's own origin", () => {
    const settings = checkSettings({
      ...LOCAL,
      POLLWICK_DATA_SERVICE_URL: "/data/",
      POLLWICK_NOTIFICATION_SERVICE_URL: "/api/",
      POLLWICK_GEOCODER_URL: "/geocode/search",
    });
    expect(settings.POLLWICK_DATA_SERVICE_URL).toBe("/data/");
  });

  // Similar values fail at different steps. "//data.ostreva.gov/" is not an own-origin path and
  // does not parse without a base; "/data" is such a path but lacks the final slash; "/portal"
  // fails because links must be absolute. "America/Ostreva_City" has the form of a zone name but
  // the runtime does not know it, while "-05:00" and "CST" fail on form alone.
  it.each([
    [{ POLLWICK_DATA_SERVICE_URL: "http://data.ostreva.gov/" }, "POLLWICK_DATA_SERVICE_URL"],
    [{ POLLWICK_NOTIFICATION_SERVICE_URL: "http://10.0.0.5/api/" }, "POLLWICK_NOTIFICATION_SERVICE_URL"],
    [
      { POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "ftp://127.0.0.1/api/" },
      "POLLWICK_NOTIFICATION_SERVICE_STAGE_URL",
    ],
    [{ POLLWICK_GEOCODER_URL: "not an address" }, "POLLWICK_GEOCODER_URL"],
    [{ POLLWICK_DATA_SERVICE_URL: "//data.ostreva.gov/" }, "POLLWICK_DATA_SERVICE_URL"],
    [{ POLLWICK_DATA_SERVICE_URL: "/data" }, "POLLWICK_DATA_SERVICE_URL"],
    [{ POLLWICK_PORTAL_URL: "/portal" }, "POLLWICK_PORTAL_URL"],
    [{ POLLWICK_DATA_SERVICE_URL: "https://data.ostreva.gov/v2" }, "POLLWICK_DATA_SERVICE_URL"],
    [{ POLLWICK_PORTAL_URL: "http://vote.ostreva.gov" }, "POLLWICK_PORTAL_URL"],
    [{ POLLWICK_DATA_SERVICE_KEY: undefined }, "POLLWICK_DATA_SERVICE_KEY"],
    [{ POLLWICK_NOTIFICATION_SERVICE_TOKEN: "  " }, "POLLWICK_NOTIFICATION_SERVICE_TOKEN"],
    [{ POLLWICK_USE_LOCAL_DATA: "yes" }, "POLLWICK_USE_LOCAL_DATA"],
    [{ POLLWICK_PUSH: "carrier-pigeon" }, "POLLWICK_PUSH"],
    [{ POLLWICK_STATE_TIME_ZONE: undefined }, "POLLWICK_STATE_TIME_ZONE"],
    [{ POLLWICK_STATE_TIME_ZONE: "America/Ostreva_City" }, "POLLWICK_STATE_TIME_ZONE"],
    [{ POLLWICK_STATE_TIME_ZONE: "-05:00" }, "POLLWICK_STATE_TIME_ZONE"],
    [{ POLLWICK_STATE_TIME_ZONE: "CST" }, "POLLWICK_STATE_TIME_ZONE"],
  ])("stops on %j, naming the variable", (change, variable) => {
    // Spreading an undefined value overwrites the one in LOCAL, which checkSettings treats as not
    // set.
    expect(failure({ ...LOCAL, ...change })).toContain(variable);
  });

  it("never puts a value into its message", () => {
    // One address parses but is plain http on a remote host, the other does not parse at all, so
    // both messages of the address check are covered.
    const messages = [
      failure({ ...LOCAL, POLLWICK_DATA_SERVICE_URL: "http://secret-data-key.example/" }),
      failure({ ...LOCAL, POLLWICK_GEOCODER_URL: "secret-token" }),
    ];
    for (const message of messages) {
      expect(message).not.toContain("secret");
    }
  });
});

describe("the README", () => {
  const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");

  it("names every setting of a build, the Firebase project's of an fcm build among them", () => {
    // Taken from the exported lists, so a variable added to one of them must also be named in the
    // README.
    const names = [
      ...SERVICE_ADDRESS_VARIABLES,
      ...LINK_VARIABLES,
      ...SECRET_VARIABLES,
      ...Object.keys(FLAG_DEFAULTS),
      ...FIREBASE_VARIABLES,
      TIME_ZONE_VARIABLE,
      "POLLWICK_PUSH",
    ];
    // The backticks demand the whole name as code, and filtering makes a failure list the names
    // that are absent.
    expect(names.filter((name) => !readme.includes(`\`${name}\``))).toEqual([]);
  });

  it("says what an fcm build needs beside the bundled services, which feed only the web push streams", () => {
    // Only text from this heading onward counts. If the heading were renamed, indexOf would give
    // -1, the slice would hold just the last character, and the checks below would fail.
    const push = readme.slice(readme.indexOf("## Push notifications"));
    expect(push).toMatch(/feeds \*\*only the web push streams\*\*/);
    expect(push).toMatch(/topic subscription/i);
    expect(push).toContain('topic "all"');
  });
});
