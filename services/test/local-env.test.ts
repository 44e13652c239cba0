/*
 * Runs localBuildEnv on two made-up secrets and checks its result twice: once through
 * checkSettings, which has to accept it, and once directly, against variables stubbed into
 * process.env.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { localBuildEnv } from "../../scripts/local-env.mjs";
import { checkSettings } from "../../scripts/settings.ts";

const secrets = { dataServiceKey: "key-for-test", notificationToken: "token-for-test" };

// Puts process.env back after each test, since the stubs would otherwise reach later ones.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe("localBuildEnv", () => {
  it("makes a build environment that the settings check accepts, naming the services on the page's own origin", () => {
    const settings = checkSettings(localBuildEnv(secrets));
    expect(settings).toMatchObject({
      POLLWICK_DATA_SERVICE_URL: "/data/",
      POLLWICK_NOTIFICATION_SERVICE_URL: "/api/",
      POLLWICK_NOTIFICATION_SERVICE_STAGE_URL: "/api/",
      POLLWICK_GEOCODER_URL: "/geocode/search",
      POLLWICK_DATA_SERVICE_KEY: "key-for-test",
      POLLWICK_NOTIFICATION_SERVICE_TOKEN: "token-for-test",
      POLLWICK_PORTAL_URL: "https://vote.ostreva.gov",
      POLLWICK_PUSH: "local",
      POLLWICK_STATE_TIME_ZONE: "America/Chicago",
    });
    // The secrets passed in hold no maps key, so just the length is compared.
    expect(settings.POLLWICK_MAPS_EMBED_KEY).toHaveLength(39);
  });

  it("inherits the environment, keeps link targets and flags already set, and always points at itself", () => {
    vi.stubEnv("POLLWICK_PORTAL_URL", "https://portal.example");
    vi.stubEnv("POLLWICK_PRODUCTION", "false");
    // Unlike the two stubs above, this one must lose: the result names /data/ on the page's own
    // origin.
    vi.stubEnv("POLLWICK_DATA_SERVICE_URL", "https://elsewhere.example/data/");
    const env = localBuildEnv(secrets);
    expect(env.PATH).toBe(process.env.PATH);
    expect(env.POLLWICK_PORTAL_URL).toBe("https://portal.example");
    expect(env.POLLWICK_PRODUCTION).toBe("false");
    expect(env.POLLWICK_DATA_SERVICE_URL).toBe("/data/");
  });
});
