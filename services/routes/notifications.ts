import type { FastifyInstance } from "fastify";
import { apiTokenCheck } from "../http/api-token.ts";
import { HttpProblem } from "../http/problems.ts";
import {
  boolean,
  holdsNul,
  LANGUAGE,
  listOf,
  query,
  record,
  recordWithOptional,
  text,
  wholeNumber,
} from "../http/schemas.ts";
import type { Language, Notice, NotificationData } from "../storage/port.ts";

/** How many notices "latest-notifications" answers, newest first. */
export const LATEST_NOTICES = 25;

/** Push registration tokens run to a few hundred characters; a longer one is not a device token. */
const MAX_DEVICE_TOKEN_LENGTH = 512;

function deviceToken(body: unknown): string {
  const token =
    typeof body === "object" && body !== null ? (body as Record<string, unknown>).token : undefined;
  if (
    typeof token !== "string" ||
    token.trim() === "" ||
    token.length > MAX_DEVICE_TOKEN_LENGTH ||
    holdsNul(token)
  ) {
    throw new HttpProblem(400, "The body must be a JSON object whose member token is the device token");
  }
  return token;
}

/** The query of every request that carries the service's token and nothing else. */
export const withApiToken = query({ api_token: text });

const noticeMembers = {
  id: wholeNumber(1, Number.MAX_SAFE_INTEGER),
  scheduled: text,
  title: text,
  body: text,
};

/** A stored notice, with its Spanish when it was sent in Spanish too. */
export const noticeSchema = recordWithOptional(noticeMembers, { title_es: text, body_es: text });

/** A notice of "latest-notifications": in Spanish, one sent in Spanish has its English beside. */
const latestNotice = recordWithOptional(noticeMembers, { title_en: text, body_en: text });

/** A notice as "latest-notifications" answers it in the language asked for. */
function noticeIn(language: Language, { id, scheduled, title, body, title_es, body_es }: Notice) {
  if (language === "es" && title_es !== undefined) {
    return { id, scheduled, title: title_es, body: body_es ?? "", title_en: title, body_en: body };
  }
  return { id, scheduled, title, body };
}

/** Device token registration and the latest notices. */
export function registerNotifications(app: FastifyInstance, store: NotificationData, apiToken: string): void {
  const requireApiToken = apiTokenCheck(apiToken);
  const stored = record({ success: boolean, message: text });
  const deviceStore = { querystring: withApiToken, response: { 200: stored } };
  app.post(
    "/device-store",
    { preValidation: requireApiToken, schema: deviceStore },
    async (request, reply) => {
      await store.storeDeviceToken(deviceToken(request.body));
      reply.header("cache-control", "no-store");
      return { success: true, message: "Device token stored" };
    },
  );

  const latest = {
    querystring: query({ api_token: text }, LANGUAGE),
    response: { 200: listOf(latestNotice) },
  };
  app.get(
    "/latest-notifications",
    { preValidation: requireApiToken, schema: latest },
    async (request, reply) => {
      const { lang = "en" } = request.query as { lang?: Language };
      reply.header("cache-control", "no-store");
      return (await store.latestNotices(LATEST_NOTICES)).map((notice) => noticeIn(lang, notice));
    },
  );
}
