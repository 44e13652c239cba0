import pinoPretty from "pino-pretty";

/**
 * The services' JSON log as a person reads it: the time, the level, the message, a request's
 * method, path, status and time on its own line; an error with its stack. A line that is no JSON
 * passes as it is.
 * @param {{ destination?: NodeJS.WritableStream, colorize?: boolean }} [options]
 */
export function readableLog(options = {}) {
  return pinoPretty({
    ...options,
    translateTime: "SYS:HH:MM:ss",
    ignore: "pid,hostname,reqId,req,res,responseTime",
    messageFormat: "{msg}{if req.url}: {req.method} {req.url} {res.statusCode} in {responseTime} ms{end}",
  });
}
