import cluster from "node:cluster";
import { createServer } from "node:http";
import Fastify from "fastify";

/**
 * The yardsticks: a bare node:http server, or Fastify alone, answering one fixed JSON body on PORT,
 * in BENCH_PROCESSES processes sharing the port as the services' workers do.
 */
const { BENCH_MODE, BENCH_BODY, PORT } = process.env;
const processes = Number(process.env.BENCH_PROCESSES ?? "1");
const port = Number(PORT);

async function serve(): Promise<void> {
  if (BENCH_MODE === "fastify") {
    const body = JSON.parse(BENCH_BODY ?? "{}");
    const app = Fastify({ logger: false });
    app.get("/", async () => body);
    await app.listen({ port, host: "127.0.0.1" });
    return;
  }
  const body = Buffer.from(BENCH_BODY ?? "{}");
  const server = createServer((_, response) => {
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": body.length,
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
}

if (processes > 1 && cluster.isPrimary) {
  let listening = 0;
  cluster.on("listening", () => {
    if (++listening === processes) console.log("answering");
  });
  for (let i = 0; i < processes; i++) cluster.fork();
} else {
  await serve();
  if (cluster.isPrimary) console.log("answering");
}
process.on("SIGTERM", () => {
  for (const worker of Object.values(cluster.workers ?? {})) worker?.kill();
  process.exit(0);
});
