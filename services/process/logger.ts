import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import pino, { type DestinationStream, type LevelWithSilent } from "pino";

/** The levels an operator may choose, most to least severe. */
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type ServiceLog = FastifyBaseLogger;

export const isLogLevel = (text: string): text is LogLevel =>
  (LOG_LEVELS as readonly string[]).includes(text);

/**
 * What a line must never show: the access key and the tokens (the app's, the sender's, a device's),
 * and what a search tells of a voter. Censored wherever the request or an error carries them.
 */
export const REDACTED_PATHS = [
  "req.query.key",
  "req.query.api_token",
  "req.query.token",
  "req.query.first_name",
  "req.query.last_name",
  "req.query.birth_month",
  "req.query.birth_year",
  "req.query.address",
  "req.headers.authorization",
  "req.body.token",
  // The database client adds a failed query's values here when asked to.
  "err.parameters",
  "err.args",
];

/** A request as its line shows it: the path apart from the query, whose secrets are censored. */
function requestFields(request: FastifyRequest) {
  const url = request.url;
  const start = url.indexOf("?");
  return {
    method: request.method,
    url: start < 0 ? url : url.slice(0, start),
    query: start < 0 ? undefined : request.query,
    remoteAddress: request.ip,
  };
}

const responseFields = (reply: FastifyReply) => ({ statusCode: reply.statusCode });

/**
 * The services' log: one JSON object a line on standard output (or `destination`), with its time in
 * ISO 8601 and its level by name.
 */
export function createLogger(level: LevelWithSilent, destination?: DestinationStream): ServiceLog {
  return pino(
    {
      level,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: REDACTED_PATHS, censor: "[Redacted]" },
      serializers: { req: requestFields, res: responseFields, err: pino.stdSerializers.err },
    },
    destination,
  );
}
