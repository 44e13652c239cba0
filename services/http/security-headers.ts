import type { FastifyInstance } from "fastify";

/**
 * Headers every answer carries: no type sniffing, no framing, the page's origin only as referrer
 * elsewhere (the maps embed key is bound to it), a window group of its own; HSTS once served over HTTPS.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onRequest", (request, reply, done) => {
    reply
      .header("x-content-type-options", "nosniff")
      .header("referrer-policy", "strict-origin-when-cross-origin")
      .header("x-frame-options", "DENY")
      .header("cross-origin-opener-policy", "same-origin");
    if (request.protocol === "https") reply.header("strict-transport-security", "max-age=31536000");
    done();
  });
}
