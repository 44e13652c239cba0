import fastifyCors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/** Lets the app call a service scope from the allowed origins only; other origins get no CORS headers. */
export async function installCors(
  scope: FastifyInstance,
  allowedOrigins: ReadonlySet<string>,
): Promise<void> {
  await scope.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["Accept", "Content-Type", "Authorization"],
    maxAge: 600,
  });
}
