import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/**
 * Headers every answer carries: no type sniffing, no framing, the page's origin only as referrer
 * elsewhere (the maps embed key is bound to it), a window group of its own.
 */
export const SECURITY_HEADERS: readonly (readonly [name: string, value: string])[] = [
  ["x-content-type-options", "nosniff"],
  ["referrer-policy", "strict-origin-when-cross-origin"],
  ["x-frame-options", "DENY"],
  ["cross-origin-opener-policy", "same-origin"],
];

/** Those of them that only a document heeds (framing, opening, its own requests' referrer). */
export const DOCUMENT_ONLY_HEADERS: readonly string[] = [
  "referrer-policy",
  "x-frame-options",
  "cross-origin-opener-policy",
];

/** The security headers on a reply, and HSTS once it is served over HTTPS. */
export function setSecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  if (request.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    setSecurityHeaders(request, reply);
    done();
  });
}
