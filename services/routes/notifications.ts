import type { FastifyInstance } from "fastify";
import { apiTokenCheck } from "../http/api-token.ts";
import { HttpProblem } from "../http/problems.ts";
import type { NotificationData } from "../storage/port.ts";

/** How many notices "latest-notifications" answers, newest first. */
export const LATEST_NOTICES = 25;

const MAX_DEVICE_TOKEN_LENGTH = 4096;

function deviceToken(body: unknown): string {
  const token =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>).token : undefined;
  if (typeof token !== "string" || token.trim() === "" || token.length > MAX_DEVICE_TOKEN_LENGTH) {
    throw new HttpProblem(400, "The body must be a JSON object whose member token is the device token");
  }
  return token;
}

/** Device token registration and the latest notices. */
export function registerNotifications(app: FastifyInstance, store: NotificationData, apiToken: string): void {
  const requireApiToken = apiTokenCheck(apiToken);
  app.post("/device-store", async (request, reply) => {
    requireApiToken(request);
    await store.storeDeviceToken(deviceToken(request.body));
    reply.header("cache-control", "no-store");
    return { success: true, message: "Device token stored" };
  });

  app.get("/latest-notifications", async (request, reply) => {
    requireApiToken(request);
    reply.header("cache-control", "no-store");
    return store.latestNotices(LATEST_NOTICES);
  });
}
