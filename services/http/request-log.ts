import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from "fastify";
import type { AddressList } from "./client-address.ts";

/** What an id from a proxy may hold: enough for a UUID or a trace id, nothing that could forge a line. */
const FORWARDED_ID = /^[\w.:@+=/-]{1,128}$/;

/**
 * Each request's id: the one a trusted proxy sends in X-Request-Id, so its log and ours meet; a new one
 * otherwise, since any client could send one.
 */
export function requestIds(isTrustedProxy: AddressList): (request: IncomingMessage) => string {
  return (request) => {
    const sent = request.headers["x-request-id"];
    const trusted = typeof sent === "string" && FORWARDED_ID.test(sent);
    return trusted && isTrustedProxy(request.socket.remoteAddress ?? "") ? sent : randomUUID();
  };
}

/**
 * One line for each request once answered, with what the framework's two lines (its arrival, its
 * answer) would tell between them.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const fields = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 100) / 100 };
    if (error) request.log.error({ ...fields, err: error }, "request failed while answered");
    else request.log.info(fields, "request completed");
  }
}

/** Answers every request's id in X-Request-Id; installed before the hooks that may refuse it. */
export function answerRequestIds(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("x-request-id", request.id);
    done();
  });
}
