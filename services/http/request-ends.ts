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

/** Answers every request's id in X-Request-Id; installed before the hooks that may refuse it. */
export function answerRequestIds(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply.header("x-request-id", request.id);
    done();
  });
}

/** Told of every request once it is answered, as the metrics count it. */
export type Answered = (request: FastifyRequest, reply: FastifyReply) => void;

/**
 * The end of every request: one log line with what the framework's two lines (its arrival, its
 * answer) would tell between them, and the `answered` count. Also the end of the requests the
 * framework does not follow to theirs: a stream taken over by its route, a refusal by the router.
 */
export class RequestEnds extends LogController {
  constructor(private readonly answered: Answered = () => {}) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const fields = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 100) / 100 };
    if (error) request.log.error({ ...fields, err: error }, "request failed while answered");
    else request.log.info(fields, "request completed");
    this.answered(request, reply);
  }

  /** Ends a request whose reply the framework left to its route, once its connection's answer closes. */
  endsWhenClosed(request: FastifyRequest, reply: FastifyReply): void {
    reply.raw.once("close", () => this.requestCompleted(undefined, request, reply));
  }
}
