/*
 * Checks that the settings holders hand out the values of the record they are built on, where a
 * case overrides a single POLLWICK_* variable to get another kind of build.
 */
import { describe, expect, it } from "vitest";
import { testSettings } from "../../test/fakes.ts";
import { NotificationSettings } from "./notification-settings.ts";
import { ApiSettings, ConstantsService } from "./settings.ts";

describe("settings holders", () => {
  it("NotificationSettings hands out the production address, or the staging one with the same token", () => {
    const production = new NotificationSettings(testSettings());
    // Build variables are text, and settingsFromVariables counts a flag as set for exactly "true",
    // so "false" gives the staging case.
    const staging = new NotificationSettings(testSettings({ POLLWICK_PRODUCTION: "false" }));
    expect(production.getUrl()).toBe("https://notify.ostreva.test/api/");
    expect(staging.getUrl()).toBe("https://notify-stage.ostreva.test/api/");
    expect(staging.getAuthToken()).toBe(production.getAuthToken());
    expect(production.PROD_NOTIFICATIONS_AUTH_TOKEN).toBe(production.STAGE_NOTIFICATIONS_AUTH_TOKEN);
  });

  it("ApiSettings gives the data service's base address and key", () => {
    const api = new ApiSettings(testSettings());
    expect(api.getUrl()).toBe("https://data.ostreva.test/v1/");
    expect(api.getKey()).toBe("test-data-key");
  });

  it.each([
    ["false", ""],
    ["true", "Production API"],
  ])("with show_data_source %s the data source is %j; the version is 1.4.2.6", (flag, dataSource) => {
    const constants = new ConstantsService(testSettings({ POLLWICK_SHOW_DATA_SOURCE: flag }).environment);
    expect(constants.dataSource).toBe(dataSource);
    // The version comes from the constant APP_VERSION and not from the environment, so both rows
    // expect the same one.
    expect(constants.appVersion).toBe("1.4.2.6");
  });
});
