import type { FastifyInstance } from "fastify";

const SERVICE_PREFIXES = ["/data/", "/api/", "/geocode/"];

const isServicePath = (url: string) => SERVICE_PREFIXES.some((prefix) => url.startsWith(prefix));

/** Lets the app call the services from the allowed origins only; other origins get no CORS headers. */
export function installCors(app: FastifyInstance, allowedOrigins: ReadonlySet<string>): void {
  app.addHook("onRequest", (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin && allowedOrigins.has(origin) && isServicePath(request.url)) {
      reply.header("access-control-allow-origin", origin).header("vary", "Origin");
    }
    done();
  });
  app.options("/*", async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowedOrigins.has(origin) || !isServicePath(request.url)) {
      return reply.code(403).send({ error: true, message: "This origin may not call the services" });
    }
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, POST, OPTIONS")
      .header("access-control-allow-headers", "Accept, Content-Type, Authorization")
      .header("access-control-max-age", "600")
      .send();
  });
}
