// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createTestContext, settle, TEST_VARIABLES } from "../../test/fakes.ts";
import { showLanguage } from "../../test/spanish.ts";
import { NotificationSettings } from "../core/notification-settings.ts";
import { latestNotifications } from "../precinct/menu-requests.ts";
import { storeDeviceToken } from "./notifications-api.client.ts";

/**
 * Written out here, not taken from JSON_HEADERS, so a change to those shared headers shows up as a
 * failure.
 */
const JSON_BOTH = { Accept: "application/json", "Content-Type": "application/json" };
const TOKEN = TEST_VARIABLES.POLLWICK_NOTIFICATION_SERVICE_TOKEN;

// The setting is a text, "true" or "false", and decides between the two base addresses; both
// requests must follow it.
describe.each([
  ["true", "https://notify.ostreva.test/api/"],
  ["false", "https://notify-stage.ostreva.test/api/"],
])("the notification service requests with production %s", (production, base) => {
  it('GET "latest-notifications" carries api_token and nothing else, with both JSON headers', async () => {
    const { context, platform } = createTestContext({ POLLWICK_PRODUCTION: production });
    platform.http.answer(`${base}latest-notifications`, [{ scheduled: "2020-11-03 07:05:09" }]);
    const answer = await context.notificationsApi().get("latest-notifications", {});
    // The client hands on the parsed body inside an object, under body, and not the bare list.
    expect(answer).toEqual({ body: [{ scheduled: "2020-11-03 07:05:09" }] });
    expect(platform.http.requests).toEqual([
      { method: "GET", url: `${base}latest-notifications`, query: { api_token: TOKEN }, headers: JSON_BOTH },
    ]);
  });

  it("the device token registration carries the service token in the address and the device token alone in the body", async () => {
    const { context, platform } = createTestContext({ POLLWICK_PRODUCTION: production });
    // No answer is set for this address, so the promise is not awaited; settle gives the request
    // time to be recorded.
    void storeDeviceToken(platform.http, new NotificationSettings(context.settings), "device-token-1");
    await settle();
    // The query is empty because storeDeviceToken writes the service token into the address
    // itself. It encodes the token there, so this expected address holds for a token that encoding
    // leaves unchanged.
    expect(platform.http.requests).toEqual([
      {
        method: "POST",
        url: `${base}device-store?api_token=${TOKEN}`,
        query: {},
        headers: JSON_BOTH,
        body: { token: "device-token-1" },
      },
    ]);
  });
});

describe("NotificationsApiClient", () => {
  it("adds api_token to the caller's parameters and sends its headers as a copy", async () => {
    const { context, platform } = createTestContext();
    void context.notificationsApi().get("latest-notifications", { page: "2" });
    await settle();
    // Changes the headers of the recorded first request. The second must still carry the original
    // ones, which holds because get spreads JSON_HEADERS into a new object per call.
    platform.http.requests[0].headers.Accept = "text/html";
    // Asked without parameters, so the default empty object is used; neither the earlier page nor
    // anything else may appear beside api_token.
    void context.notificationsApi().get("latest-notifications");
    await settle();
    expect(platform.http.requests.map((request) => [request.query, request.headers])).toEqual([
      [
        { page: "2", api_token: TOKEN },
        { Accept: "text/html", "Content-Type": "application/json" },
      ],
      [{ api_token: TOKEN }, JSON_BOTH],
    ]);
  });

  it("hands a failure to the caller untouched", async () => {
    const { context, platform } = createTestContext();
    // Nothing was asked before in this context, so no kept answer can stand in and the 503 reaches
    // the caller. The test of the latest notices shows the other outcome.
    platform.http.fail("https://notify.ostreva.test/api/latest-notifications", 503);
    await expect(context.notificationsApi().get("latest-notifications")).rejects.toMatchObject({
      status: 503,
    });
  });
});

describe("the latest notices", () => {
  // The shown language is shared by the whole file, so it goes back to English for whatever runs
  // next.
  afterEach(() => showLanguage("en"));

  it("are asked for with lang=es only while Spanish shows, and kept apart per language", async () => {
    const { context, platform } = createTestContext();
    const url = "https://notify.ostreva.test/api/latest-notifications";
    const english = { scheduled: "2020-11-03 07:05:09", title: "Polls open", body: "" };
    // The differing titles are what tells the two kept answers apart at the end of the test.
    const spanish = { ...english, title: "Las urnas abren", title_en: "Polls open", body_en: "" };
    // Builds the request anew on every call, so the path and parameters follow the language shown
    // at that moment.
    const ask = () => {
      const { path, parameters } = latestNotifications();
      return context.notificationsApi().get(path, parameters);
    };
    platform.http.answer(url, [english]);
    await ask();
    await showLanguage("es");
    platform.http.answer(url, [spanish]);
    await ask();
    await settle();
    // In English the lang parameter is absent altogether, not sent as "en".
    expect(platform.http.requests.map((request) => request.query)).toEqual([
      { api_token: TOKEN },
      { lang: "es", api_token: TOKEN },
    ]);

    // From here the service fails, so both answers below are kept ones. They stay apart because
    // the client hands the parameters to the kept answers, and lang is among them in Spanish;
    // api_token is added to the query alone.
    platform.http.fail(url, 503);
    expect(await ask()).toMatchObject({ body: [spanish] });
    await showLanguage("en");
    expect(await ask()).toMatchObject({ body: [english] });
  });
});
