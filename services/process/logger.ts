import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from "fastify";
import pino, { type DestinationStream, type LevelWithSilent } from "pino";

/** The levels an operator may choose, most to least severe. */
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type ServiceLog = FastifyBaseLogger;

export const isLogLevel = (text: string): text is LogLevel =>
  (LOG_LEVELS as readonly string[]).includes(text);

const CENSOR = "[Redacted]";

/**
 * The query parameters a line never shows: the access key and the tokens (the app's, a device's),
 * and what a search tells of a voter. The request's serializer censors them itself: the redaction
 * below would copy every request line over again, which costs more than writing it.
 */
const SECRET_PARAMETERS = new Set([
  "key",
  "api_token",
  "token",
  "first_name",
  "last_name",
  "birth_month",
  "birth_year",
  "address",
]);

/** What an error may carry that no line shows: the values of a failed query, when the database client adds them. */
export const REDACTED_PATHS = ["err.parameters", "err.args"];

function censoredQuery(query: unknown): Record<string, unknown> | undefined {
  if (typeof query !== "object" || query === null) return undefined;
  const shown: Record<string, unknown> = Object.create(null);
  for (const [name, value] of Object.entries(query))
    shown[name] = SECRET_PARAMETERS.has(name) ? CENSOR : value;
  return shown;
}

/** A request as its line shows it: the path apart from the query, whose secrets are censored; no headers. */
function requestFields(request: FastifyRequest) {
  const url = request.url;
  const start = url.indexOf("?");
  return {
    method: request.method,
    url: start < 0 ? url : url.slice(0, start),
    query: start < 0 ? undefined : censoredQuery(request.query),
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
      redact: { paths: REDACTED_PATHS, censor: CENSOR },
      serializers: { req: requestFields, res: responseFields, err: pino.stdSerializers.err },
    },
    destination,
  );
}
