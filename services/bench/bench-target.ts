import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import Fastify from "fastify";
import { startServer } from "../server.ts";

/**
 * A server under test in a process of its own, so the load never shares its thread: the services on
 * a voter database, a bare node:http server answering one fixed JSON body, or Fastify answering it.
 */
const { BENCH_MODE, BENCH_DATA_DIR, BENCH_VOTERS, BENCH_SEED, BENCH_BODY } = process.env;

if (BENCH_MODE === "fastify") {
  const body = JSON.parse(BENCH_BODY ?? "{}");
  const app = Fastify({ logger: false });
  app.get("/", async () => body);
  await app.listen({ port: 0, host: "127.0.0.1" });
  process.send!({ port: (app.server.address() as AddressInfo).port });
} else if (BENCH_MODE === "bare") {
  const body = Buffer.from(BENCH_BODY ?? "{}");
  const server = createServer((_, response) => {
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": body.length,
    });
    response.end(body);
  });
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as AddressInfo).port }));
} else {
  const app = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir: BENCH_DATA_DIR!,
    appDir: BENCH_DATA_DIR!,
    dataServiceKey: "bench-key",
    notificationToken: "bench-token",
    pushSenderToken: "bench-sender-token",
    allowedOrigins: [],
    voters: Number(BENCH_VOTERS),
    seed: BENCH_SEED!,
  });
  process.send!({ port: (app.server.address() as AddressInfo).port });
}
process.on("SIGTERM", () => process.exit(0));
