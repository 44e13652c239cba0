import type { FastifyInstance } from "fastify";
import { apiTokenCheck } from "../http/api-token.ts";
import type { CountLimited } from "../http/limits.ts";
import { HttpProblem } from "../http/problems.ts";
import type { RequestEnds } from "../http/request-ends.ts";
import { boolean, oneOf, query, record, text, wholeNumber } from "../http/schemas.ts";
import { secretMatcher } from "../http/secrets.ts";
import { NoticeRefused, noticeTexts } from "../push/notice-texts.ts";
import { type PushHub, REPLAY_LIMIT, REPLAY_WINDOW_MS } from "../push/push-hub.ts";
import { sendNotice } from "../push/send-notice.ts";
import {
  type Notice,
  type NoticeTexts,
  type NotificationData,
  type PushFanOut,
  scheduledText,
} from "../storage/port.ts";
import { noticeSchema, withApiToken } from "./notifications.ts";

/** The texts of a send's body, or the 400 that says what is wrong with them. */
function sentTexts(body: unknown): NoticeTexts {
  try {
    return noticeTexts(typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {});
  } catch (error) {
    if (error instanceof NoticeRefused) throw new HttpProblem(400, error.message);
    throw error;
  }
}

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The send's idempotency key, when it gives one. */
function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== "string" || !IDEMPOTENCY_KEY.test(header)) {
    throw new HttpProblem(400, "The Idempotency-Key header must be 1 to 128 letters, digits or -_.:");
  }
  return header;
}

function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  return match?.[1];
}

/** The id of the last notice a reconnecting EventSource received, when it sends a well-formed one. */
function lastEventId(header: string | string[] | undefined): number | undefined {
  return typeof header === "string" && /^\d{1,15}$/.test(header) ? Number(header) : undefined;
}

/** The notices stored after that one: the last REPLAY_LIMIT of the last REPLAY_WINDOW_MS, oldest first. */
async function missedNotices(store: NotificationData, lastSeen: number): Promise<Notice[]> {
  const since = scheduledText(new Date(Date.now() - REPLAY_WINDOW_MS));
  const latest = await store.latestNotices(REPLAY_LIMIT);
  return latest
    .filter((notice) => notice.id > lastSeen && notice.scheduled >= since)
    .sort((a, b) => a.id - b.id);
}

/** The local stand-in for push messaging: device tokens, the stream of topic "all", and sending. */
export function registerPush(
  app: FastifyInstance,
  store: NotificationData,
  push: {
    hub: PushHub;
    fanOut: PushFanOut;
    limited: CountLimited;
    /** Ends the stream's request, for its log line and its count, when the stream closes. */
    ends: RequestEnds;
    /** Rejects while this instance cannot hear of notices: a device is better served by another. */
    canHear: () => Promise<void>;
  },
  tokens: { notificationToken: string; pushSenderToken: string },
): void {
  const requireApiToken = apiTokenCheck(tokens.notificationToken);
  // The app's token is public (every build holds it), so sending needs a credential of its own.
  const isSenderToken = secretMatcher(tokens.pushSenderToken);
  const issued = { querystring: withApiToken, response: { 200: record({ token: text }) } };
  app.post("/push/tokens", { preValidation: requireApiToken, schema: issued }, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { token: await store.issuePushToken() };
  });

  // A reconnecting EventSource tells its last notice in Last-Event-ID; a new one in the query.
  const stream = {
    querystring: query({ api_token: text, token: text }, { topic: oneOf(["all"]), last_event_id: text }),
  };
  app.get("/push/stream", { preValidation: requireApiToken, schema: stream }, async (request, reply) => {
    const { token, last_event_id } = request.query as { token: string; last_event_id?: string };
    if (!(await store.isKnownToken(token))) throw new HttpProblem(403, "Unknown device token");
    await push.canHear();
    if (!push.hub.hasRoomFor(request.ip)) {
      push.limited("streamsPerAddress");
      throw new HttpProblem(429, "Too many push streams from this address");
    }
    const headers = {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    };
    // A HEAD opens no stream: it learns the headers and is done.
    if (request.method === "HEAD") return reply.headers(headers).send();
    reply.hijack();
    push.ends.endsWhenClosed(request, reply);
    // A hijacked reply sends nothing itself, so the headers set so far (CORS) are copied over.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) reply.raw.setHeader(name, value);
    }
    reply.raw.writeHead(200, headers);
    const lastSeen = lastEventId(request.headers["last-event-id"] ?? last_event_id);
    await push.hub.open(reply.raw, request.ip, () =>
      lastSeen === undefined ? Promise.resolve([]) : missedNotices(store, lastSeen),
    );
  });

  const sent = record({
    stored: boolean,
    delivered: wholeNumber(0, Number.MAX_SAFE_INTEGER),
    notice: noticeSchema,
  });
  const send = { querystring: query({}), response: { 200: sent } };
  app.post("/push/send", { schema: send }, async (request, reply) => {
    if (!isSenderToken(bearer(request.headers.authorization))) {
      reply.header("www-authenticate", "Bearer");
      throw new HttpProblem(401, "Invalid or missing bearer token");
    }
    const key = idempotencyKey(request.headers["idempotency-key"]);
    const outcome = await sendNotice(
      store,
      (notice) => push.fanOut.publish(notice),
      sentTexts(request.body),
      key,
    );
    if (outcome.state === "in-progress") {
      reply.header("retry-after", "1");
      throw new HttpProblem(409, "A send with this Idempotency-Key is still in progress: try again shortly");
    }
    if (outcome.state === "mismatch") {
      throw new HttpProblem(422, "This Idempotency-Key was used for another notice");
    }
    return outcome.answer;
  });
}
