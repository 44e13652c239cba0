import http from "node:http";

/** One process of the load: keep-alive connections that each send the next request as soon as one is answered. */
export interface LoadJob {
  port: number;
  paths: string[];
  connections: number;
  offset: number;
  warmupMs: number;
  durationMs: number;
}

export interface LoadResult {
  latencies: number[];
  failures: number;
}

const job = await new Promise<LoadJob>((resolve) =>
  process.once("message", (message) => resolve(message as LoadJob)),
);
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });

function request(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: "127.0.0.1", port: job.port, path, agent }, (response) => {
        // The unread body must be drained, or `end` would never fire and the socket would stay
        // busy.
        response.resume();
        response.on("end", () => resolve(response.statusCode ?? 0));
      })
      .on("error", reject);
  });
}

const latencies: number[] = [];
let failures = 0;
let next = job.offset;
const measureFrom = performance.now() + job.warmupMs;
const end = measureFrom + job.durationMs;

async function connection(): Promise<void> {
  for (;;) {
    const started = performance.now();
    if (started >= end) return;
    const status = await request(job.paths[next++ % job.paths.length]);
    // The start time decides: a request begun in warm-up is dropped even if answered later, and
    // one begun just before `end` still counts.
    if (started < measureFrom) continue;
    latencies.push(performance.now() - started);
    if (status !== 200) failures++;
  }
}

await Promise.all(Array.from({ length: job.connections }, connection));
agent.destroy();
process.send!({ latencies, failures } satisfies LoadResult, () => process.exit(0));
