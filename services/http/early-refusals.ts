import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyServerOptions } from "fastify";
import type { HostCheck } from "./host-check.ts";
import { sendProblem } from "./problems.ts";
import type { RequestEnds } from "./request-ends.ts";
import { SECURITY_HEADERS, setSecurityHeaders } from "./security-headers.ts";

/**
 * Answers an address the router cannot read (a broken escape) without quoting it, since it carries
 * the access key. No hook runs for it, so the Host check, the headers, the request's id and its log
 * line are applied here.
 */
export function frameworkErrors(
  checkHost: HostCheck,
  ends: RequestEnds,
): FastifyServerOptions["frameworkErrors"] {
  return (_error, request, reply) => {
    setSecurityHeaders(request, reply);
    reply.header("x-request-id", request.id);
    ends.endsWhenClosed(request, reply);
    const refusal = checkHost(request.headers.host);
    if (refusal) return sendProblem(request, reply, refusal.statusCode, refusal.message);
    return sendProblem(request, reply, 400, "The address is malformed");
  };
}

/** What the HTTP parser refuses, by the code Node gives it; anything else is a malformed request. */
const PARSER_REFUSALS: Readonly<Record<string, readonly [status: number, message: string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive"],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large"],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, "The request is too large"],
};
const MALFORMED: readonly [number, string] = [400, "The request is malformed"];

/**
 * A request the HTTP parser refuses never becomes a request: it is answered on the socket itself,
 * in the error envelope with the security headers, and the connection is closed. Nothing of the
 * request is repeated.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] = (error.code && PARSER_REFUSALS[error.code]) || MALFORMED;
  const body = JSON.stringify({ type: "error", error: true, data: [], message });
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    "content-type: application/json; charset=utf-8",
    `content-length: ${Buffer.byteLength(body)}`,
    "cache-control: no-store",
    "connection: close",
    ...SECURITY_HEADERS.map(([name, value]) => `${name}: ${value}`),
  ];
  socket.end(`${head.join("\r\n")}\r\n\r\n${body}`, () => socket.destroy());
}
