import { describe, expect, it } from "vitest";
import { createTestContext, settle, TEST_VARIABLES } from "../../test/fakes.ts";
import { storeDeviceToken } from "./notifications-api.client.ts";

const JSON_BOTH = { Accept: "application/json", "Content-Type": "application/json" };
const TOKEN = TEST_VARIABLES.POLLWICK_NOTIFICATION_SERVICE_TOKEN;

describe.each([
  ["true", "https://notify.ostreva.test/api/"],
  ["false", "https://notify-stage.ostreva.test/api/"],
])("the notification service requests with production %s", (production, base) => {
  it('GET "latest-notifications" carries api_token and nothing else, with both JSON headers', async () => {
    const { context, platform } = createTestContext({ POLLWICK_PRODUCTION: production });
    platform.http.answer(`${base}latest-notifications`, [{ scheduled: "2020-11-03 07:05:09" }]);
    const answer = await context.notificationsApi().get("latest-notifications", {});
    expect(answer).toEqual({ body: [{ scheduled: "2020-11-03 07:05:09" }] });
    expect(platform.http.requests).toEqual([
      { method: "GET", url: `${base}latest-notifications`, query: { api_token: TOKEN }, headers: JSON_BOTH },
    ]);
  });

  it("the device token registration carries the service token in the address and the device token alone in the body", async () => {
    const { context, platform } = createTestContext({ POLLWICK_PRODUCTION: production });
    void storeDeviceToken(platform.http, context.notificationSettings, "device-token-1");
    await settle();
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
    platform.http.requests[0].headers.Accept = "text/html";
    void context.notificationsApi().get("latest-notifications");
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
    platform.http.fail("https://notify.ostreva.test/api/latest-notifications", 503);
    await expect(context.notificationsApi().get("latest-notifications")).rejects.toMatchObject({
      status: 503,
    });
  });
});
