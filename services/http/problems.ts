// http/: the Fastify plumbing the routes share (schemas, limits, headers, this one error handler);
// the routes themselves are in routes/, one module per resource.
import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { StorageUnavailable } from "../storage/port.ts";
import { validationMessage } from "./validation-message.ts";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The `type` of the voter data service's answers on this route. */
    envelopeType?: string;
  }
}

/** A failure whose status and message the client may see. */
export class HttpProblem extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const DATA_PREFIX = "/data/";

function isDataPath(request: FastifyRequest): boolean {
  return request.url.startsWith(DATA_PREFIX);
}

/** Voter data service paths answer in their envelope; every other path in a small JSON object. */
export function sendProblem(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  message: string,
) {
  reply.code(statusCode).header("cache-control", "no-store");
  if (isDataPath(request)) {
    const type = request.routeOptions.config?.envelopeType ?? "error";
    return reply.send({ type, error: true, data: [], message });
  }
  return reply.send({ error: true, message });
}

/** The status and the message a failure is answered with. */
function answerOf(error: FastifyError | HttpProblem, request: FastifyRequest): [number, string] {
  const status = error.statusCode ?? 500;
  if (error instanceof HttpProblem) return [status, error.message];
  // The storage tells of the outage itself, once; every request meanwhile is told to come back.
  if (error instanceof StorageUnavailable) {
    return [503, "The service is unavailable for a moment: try again shortly"];
  }
  // Only queries are validated by schema; bodies are read by their routes.
  if (error.validation?.[0]) {
    const schema = request.routeOptions.schema?.querystring;
    const query = request.query as Record<string, unknown>;
    return [400, validationMessage(error.validation[0], schema, query)];
  }
  // The framework's own messages may quote the request (its content type, its address).
  if (status >= 400 && status < 500) return [status, STATUS_CODES[status] ?? "Bad request"];
  return [500, "The service failed to answer"];
}

/**
 * One place turns every failure into a JSON answer. Stack traces and internal messages stay out of
 * answers; a failure of the services is logged once, with its stack, under the request's id.
 */
export function installProblemHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpProblem, request, reply) => {
    const [status, message] = answerOf(error, request);
    if (status >= 500)
      request.log.error({ err: error }, `${request.method} ${request.url.split("?")[0]} failed`);
    if (error instanceof StorageUnavailable) reply.header("retry-after", "5");
    return sendProblem(request, reply, status, message);
  });
  app.setNotFoundHandler((request, reply) => sendProblem(request, reply, 404, "Not found"));
}

/** Refuses query strings over the limit before any route sees them. */
export function installQueryLimit(app: FastifyInstance, maxQueryLength: number): void {
  app.addHook("onRequest", (request, _reply, done) => {
    const start = request.url.indexOf("?");
    const tooLong = start >= 0 && request.url.length - start - 1 > maxQueryLength;
    done(tooLong ? new HttpProblem(414, "The query string is too long") : undefined);
  });
}
