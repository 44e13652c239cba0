import { type ChildProcess, fork } from "node:child_process";
import { existsSync } from "node:fs";
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { progressLine } from "../progress-line.ts";
import { DEFAULT_VOTERS, readServiceSettings } from "../settings.ts";
import { ensureVoterDatabase, voterDatabaseFile } from "../storage/sqlite/voter-database.ts";
import type { LoadJob, LoadResult } from "./load-client.ts";

/**
 * `npm run bench:services [-- --large 5000000 --seconds 5]`: throughput and latency of the four
 * heaviest requests on the default database and on a large one (generated once and kept in the data
 * folder), next to a bare node:http server answering a fixed JSON body, all on this machine in one run.
 */
const { values } = parseArgs({
  options: { large: { type: "string", default: "5000000" }, seconds: { type: "string", default: "5" } },
});
const LARGE_VOTERS = Number(values.large);
const DURATION_MS = Number(values.seconds) * 1000;
const WARMUP_MS = 1000;
const CLIENTS = 4;
const CONNECTIONS_PER_CLIENT = 8;
const KEY = "bench-key";
const SAMPLES = 1000;

const { dataDir, seed } = readServiceSettings();

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function prepareDatabase(voters: number): Promise<string> {
  const file = voterDatabaseFile(dataDir, voters, seed);
  if (existsSync(file)) return file;
  const started = performance.now();
  await ensureVoterDatabase({ dataDir, voters, seed, progress: progressLine(`Generating ${voters} voters`) });
  const seconds = (performance.now() - started) / 1000;
  console.log(`Generated ${voters.toLocaleString("en-US")} voters in ${seconds.toFixed(1)} s: ${file}`);
  return file;
}

/** Request paths built from voters spread over the whole database, so every search finds someone. */
function requestPaths(file: string): Record<string, string[]> {
  const db = new Database(file, { readonly: true });
  const total = (db.prepare("SELECT max(id) AS n FROM voters").get() as { n: number }).n;
  const voter = db.prepare(
    `SELECT f.name AS first, l.name AS last, v.zip, v.birth, a.number, s.name AS street
     FROM voters v JOIN first_names f ON f.id = v.first_id JOIN last_names l ON l.id = v.last_id
     JOIN addresses a ON a.id = v.address_id JOIN streets s ON s.id = a.street_id WHERE v.id = ?`,
  );
  const precincts = (db.prepare("SELECT code FROM precincts").all() as { code: string }[]).map((p) => p.code);
  const paths: Record<string, string[]> = { "name + zip": [], "name + birth": [], address: [], ballot: [] };
  const path = (endpoint: string, query: Record<string, string>) =>
    `/data/${endpoint}?${new URLSearchParams({ key: KEY, ...query })}`;
  for (let i = 0; i < SAMPLES; i++) {
    const row = voter.get(1 + Math.floor((i * total) / SAMPLES)) as {
      first: string;
      last: string;
      zip: number;
      birth: number;
      number: number;
      street: string;
    };
    const zip = String(row.zip).padStart(5, "0");
    const names = { first_name: row.first, last_name: row.last };
    paths["name + zip"].push(path("voters/search/name", { ...names, zip }));
    const birth = {
      birth_month: String(Math.floor(row.birth / 100) % 100),
      birth_year: String(Math.floor(row.birth / 10000)),
    };
    paths["name + birth"].push(path("voters/search/name", { ...names, ...birth }));
    paths.address.push(path("voters/search/address", { address: `${row.number} ${row.street}`, zip }));
    paths.ballot.push(
      path("precincts/ballot", { precinct_id: precincts[i % precincts.length], format: "election" }),
    );
  }
  db.close();
  return paths;
}

const children = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of children) child.kill();
});

function start(module: string, env: Record<string, string> = {}): ChildProcess {
  const child = fork(new URL(module, import.meta.url), {
    execArgv: ["--import", "tsx"],
    env: { ...process.env, ...env },
  });
  children.add(child);
  child.once("exit", () => children.delete(child));
  return child;
}

async function startTarget(env: Record<string, string>): Promise<{ child: ChildProcess; port: number }> {
  const child = start("./bench-target.ts", env);
  const port = await new Promise<number>((resolve, reject) => {
    child.once("message", (message) => resolve((message as { port: number }).port));
    child.once("exit", (code) => reject(new Error(`the server under test exited (${code})`)));
  });
  return { child, port };
}

async function load(port: number, paths: string[]): Promise<Figures> {
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, (_, index) => {
      const job: LoadJob = {
        port,
        paths,
        connections: CONNECTIONS_PER_CLIENT,
        offset: Math.floor((index * paths.length) / CLIENTS),
        warmupMs: WARMUP_MS,
        durationMs: DURATION_MS,
      };
      const client = start("./load-client.ts");
      client.send(job);
      return new Promise<LoadResult>((resolve, reject) => {
        client.once("message", (message) => resolve(message as LoadResult));
        client.once("exit", (code) => code !== 0 && reject(new Error(`a load client exited (${code})`)));
      });
    }),
  );
  const latencies = Float64Array.from(results.flatMap((result) => result.latencies)).sort();
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  return {
    rps: latencies.length / (DURATION_MS / 1000),
    p50: at(0.5),
    p99: at(0.99),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
  };
}

function line(label: string, figures: Figures, bare?: Figures): string {
  const ratio = bare ? `${(figures.rps / bare.rps).toFixed(2)}` : "1.00";
  const failed = figures.failures ? `  (${figures.failures} non-200 answers)` : "";
  return `${label.padEnd(34)}${Math.round(figures.rps).toString().padStart(9)} rps  p50 ${figures.p50.toFixed(2).padStart(6)} ms  p99 ${figures.p99.toFixed(2).padStart(6)} ms  ×bare ${ratio}${failed}`;
}

const databases = [];
for (const voters of [DEFAULT_VOTERS, LARGE_VOTERS])
  databases.push({ voters, file: await prepareDatabase(voters) });

const bareBody = JSON.stringify({
  type: "voters.search.name",
  error: false,
  data: [{ name: "Marisol Quenby", firstName: "Marisol", lastName: "Quenby", zipCode: "00217" }],
});
const fixedAnswer = async (mode: string) => {
  const server = await startTarget({ BENCH_MODE: mode, BENCH_BODY: bareBody });
  const figures = await load(server.port, ["/"]);
  server.child.kill();
  return figures;
};
const bare = await fixedAnswer("bare");
const framework = await fixedAnswer("fastify");

console.log(
  `\n${CLIENTS * CONNECTIONS_PER_CLIENT} keep-alive connections, ${DURATION_MS / 1000} s per request kind`,
);
console.log(line("bare node:http, fixed JSON", bare));
console.log(line("Fastify alone, fixed JSON", framework, bare));
for (const { voters, file } of databases) {
  const paths = requestPaths(file);
  const server = await startTarget({
    BENCH_MODE: "services",
    BENCH_DATA_DIR: dataDir,
    BENCH_VOTERS: String(voters),
    BENCH_SEED: seed,
  });
  for (const [kind, list] of Object.entries(paths)) {
    console.log(
      line(`${voters.toLocaleString("en-US")} voters, ${kind}`, await load(server.port, list), bare),
    );
  }
  server.child.kill();
}
