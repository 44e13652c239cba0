import type { FastifyInstance } from "fastify";
import type { Storage } from "../storage/port.ts";

/** For load balancers: `/healthz`, the process answers; `/readyz`, its database answers too (503 otherwise). */
export function registerHealth(app: FastifyInstance, storage: Storage): void {
  app.get("/healthz", async (_request, reply) => {
    reply.header("cache-control", "no-store");
    return { status: "ok" };
  });
  app.get("/readyz", async (_request, reply) => {
    reply.header("cache-control", "no-store");
    await storage.ping();
    return { status: "ready", storage: storage.kind };
  });
}
