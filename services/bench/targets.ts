import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { readServerInfo } from "../process/server-info.ts";

/** A server under test: its processes answer on `port`; `pid` is the first of them. */
export interface Target {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

const REPOSITORY = fileURLToPath(new URL("../..", import.meta.url));
const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of running) child.kill("SIGTERM");
});

export async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

/** Starts a module of this repository and waits until `isReady` says it answers. */
async function startModule(
  module: string,
  env: Record<string, string>,
  isReady: (child: ChildProcess, output: string) => boolean,
): Promise<Target> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", module], {
    cwd: REPOSITORY,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  running.add(child);
  let output = "";
  child.stdout?.on("data", (chunk) => {
    output += chunk;
  });
  await new Promise<void>((resolve, reject) => {
    const poll = setInterval(() => {
      if (!isReady(child, output)) return;
      clearInterval(poll);
      resolve();
    }, 50);
    child.once("exit", (code) => {
      clearInterval(poll);
      reject(new Error(`${module} stopped (${code}) before it answered`));
    });
  });
  output = "";
  child.stdout?.removeAllListeners("data");
  child.stdout?.resume();
  return {
    port,
    pid: child.pid ?? 0,
    async stop() {
      // A process killed by a signal has no exit code, but has exited all the same.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        await once(child, "exit");
      }
      running.delete(child);
    },
  };
}

/** A bare node:http server (or Fastify alone) answering one fixed JSON body, in this many processes. */
export function startYardstick(mode: "bare" | "fastify", processes: number, body: string): Promise<Target> {
  const env = { BENCH_MODE: mode, BENCH_BODY: body, BENCH_PROCESSES: String(processes) };
  return startModule("services/bench/fixed-json-server.ts", env, (_child, output) =>
    output.includes("answering"),
  );
}

/**
 * The services as `npm start` runs them, with this many worker processes and the storage's settings.
 * They answer once their server file names them, whatever their log level lets them print.
 */
export function startServices(workers: number, env: Record<string, string>): Promise<Target> {
  return startModule(
    "services/main.ts",
    { ...env, POLLWICK_WORKERS: String(workers) },
    (child) => readServerInfo(env.POLLWICK_DATA_DIR)?.pid === child.pid,
  );
}
