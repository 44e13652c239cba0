import { fork } from "node:child_process";
import { existsSync, linkSync, mkdirSync } from "node:fs";
import { availableParallelism } from "node:os";
import { basename, join } from "node:path";
import { parseArgs } from "node:util";
import Database from "better-sqlite3";
import { startCluster } from "../../scripts/postgres-cluster.mjs";
import { generateDataset } from "../generator/generate-database.ts";
import { ensureGeneratedDataset } from "../process/made-up-state.ts";
import { progressLine } from "../process/progress-line.ts";
import { readServiceSettings } from "../process/settings.ts";
import { replacePostgresDataset } from "../storage/postgres/postgres-storage.ts";
import { voterDatabaseFile } from "../storage/sqlite/voter-database.ts";
import type { LoadJob, LoadResult } from "./load-worker.ts";
import { type Memory, nodeProcessTree, processCpuSeconds, processMemory } from "./process-memory.ts";
import { startServices, startYardstick, type Target } from "./targets.ts";

/**
 * `npm run bench:services [-- --voters 5000000 --seconds 3 --rounds 3 --workers N --connections 32,64,256]`:
 * the heaviest requests of the services at 5,000,000 voters under autocannon, with one worker process
 * and with N, next to a bare node:http server answering a fixed JSON body in as many processes, all in
 * one run; the ratios printed with the aims beside them. The services also run with their log and
 * metrics off beside them as they ship (log at info, metrics on), and the cost of the two is printed.
 * The load runs in the cores the servers leave.
 * With `--postgres`, the services also run as 1, 2 and 4 instances over one PostgreSQL (a throwaway
 * cluster, filled by the generator first), printed beside the SQLite figures with the scaling 4/1.
 */
const cores = availableParallelism();
const { values } = parseArgs({
  options: {
    voters: { type: "string", default: "5000000" },
    seconds: { type: "string", default: "3" },
    workers: { type: "string", default: String(Math.max(2, Math.floor(cores / 2))) },
    connections: { type: "string", default: "32,64,256" },
    storage: { type: "string", default: "sqlite" },
    postgres: { type: "boolean", default: false },
    rounds: { type: "string", default: "3" },
  },
});
const VOTERS = Number(values.voters);
const SECONDS = Number(values.seconds);
const ROUNDS = Number(values.rounds);
const WARMUP_SECONDS = 1;
const WORKERS = Number(values.workers);
const CONNECTIONS = values.connections.split(",").map(Number);
const POSTGRES_INSTANCES = [1, 2, 4];
const AIM_POSTGRES_SCALING = 0.8 * 4;
const AIM_GENERATION_SECONDS = 180;
const LOAD_PROCESSES = Math.max(1, cores - WORKERS);
const KEY = "bench-key";
const SAMPLES = 1000;

const AIM_RATIO = 0.7;
const AIM_P99_MS = 5;
const AIM_P99_RATIO = 1.5;
const AIM_SCALING = 0.8;
const AIM_PRIVATE_MB = 300;

/** The rate limits are settings; the load comes from one address, so the run lifts them. */
const RAISED_LIMITS = {
  POLLWICK_SEARCHES_PER_MINUTE: "100000000",
  POLLWICK_CONNECTIONS_PER_ADDRESS: "1000000",
};

/** A storage the services can run on: made once and kept, with the settings that select it. */
interface BenchStorage {
  label: string;
  /** Makes the dataset when missing; tells the SQLite file the requests are drawn from. */
  prepare(): Promise<string>;
  env: Record<string, string>;
}

const { dataDir, seed } = readServiceSettings();
// Apart from the data folder of `npm start`, whose server file a bench run must not touch.
const benchDir = join(dataDir, "bench");

const STORAGES: Record<string, BenchStorage> = {
  sqlite: {
    label: "SQLite",
    async prepare() {
      const file = voterDatabaseFile(benchDir, VOTERS, seed);
      if (existsSync(file)) return file;
      const started = performance.now();
      await ensureGeneratedDataset({
        dataDir: benchDir,
        voters: VOTERS,
        seed,
        progress: progressLine(`Generating ${VOTERS} voters`),
      });
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`Generated ${VOTERS.toLocaleString("en-US")} voters in ${seconds} s: ${file}`);
      return file;
    },
    env: {},
  },
};

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  rssMb: number;
  /** Of one worker, sampled halfway through the measured time. */
  worker?: Memory;
  loadCpu: number;
  /** CPU the server's processes spent on each measured request, in microseconds. */
  cpuUs: number;
}

/** Request paths from voters spread over the whole database, so every search finds someone. */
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

/** The load processes, started once and given one job each per row. */
const loadPool = Array.from({ length: LOAD_PROCESSES }, () => {
  const child = fork(new URL("./load-worker.ts", import.meta.url), { execArgv: ["--import", "tsx"] });
  child.once("exit", (code) => {
    if (code !== 0) throw new Error(`a load process stopped (${code})`);
  });
  return child;
});

function loadProcess(index: number, job: LoadJob): Promise<LoadResult> {
  const child = loadPool[index];
  child.send(job);
  return new Promise((resolve) => child.once("message", (message) => resolve(message as LoadResult)));
}

/** The worker whose memory is read: the one process of a lone server, or the first child of a primary. */
function firstWorker(target: Target): number {
  const [root, ...children] = nodeProcessTree(target.pid);
  return children[0] ?? root;
}

async function measure(target: Target, paths: string[], connections: number): Promise<Figures> {
  const processes = Math.min(LOAD_PROCESSES, connections);
  const jobs = Array.from({ length: processes }, (_, index): LoadJob => {
    // Each load process starts at its own place in the list.
    const offset = Math.floor((index * paths.length) / processes);
    return {
      port: target.port,
      paths: [...paths.slice(offset), ...paths.slice(0, offset)],
      connections: Math.floor(connections / processes) + (index < connections % processes ? 1 : 0),
      warmupSeconds: WARMUP_SECONDS,
      seconds: SECONDS,
    };
  });
  let rssMb = 0;
  let worker: Memory | undefined;
  const sample = setTimeout(
    () => {
      const tree = nodeProcessTree(target.pid);
      rssMb = tree.reduce((sum, pid) => sum + (processMemory(pid)?.rssMb ?? 0), 0);
      worker = processMemory(firstWorker(target));
    },
    (WARMUP_SECONDS + SECONDS / 2) * 1000,
  );
  const serverCpu = () => nodeProcessTree(target.pid).reduce((sum, pid) => sum + processCpuSeconds(pid), 0);
  let cpuAtStart = 0;
  const measuring = setTimeout(() => {
    cpuAtStart = serverCpu();
  }, WARMUP_SECONDS * 1000);
  const results = await Promise.all(jobs.map((job, index) => loadProcess(index, job)));
  const cpuSeconds = serverCpu() - cpuAtStart;
  clearTimeout(sample);
  clearTimeout(measuring);
  const latencies = Float64Array.from(results.flatMap((result) => result.latencies)).sort();
  const at = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))];
  const seconds = Math.max(...results.map((result) => result.seconds));
  return {
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: results.reduce((sum, result) => sum + result.non2xx + result.errors, 0),
    rssMb,
    worker,
    loadCpu: Math.max(...results.map((result) => result.cpuShare)),
    cpuUs: (cpuSeconds * 1e6) / Math.max(1, latencies.length),
  };
}

const BARE_BODY = JSON.stringify({
  type: "voters.search.name",
  error: false,
  data: [{ name: "Marisol Quenby", firstName: "Marisol", lastName: "Quenby", zipCode: "00217" }],
});

type Row = { kind: string; connections: number; figures: Figures };

/** The services with their log at info and their metrics counting, as they ship, and with both off. */
const OBSERVED = { POLLWICK_LOG_LEVEL: "info", POLLWICK_METRICS: "on" };
const UNOBSERVED = { POLLWICK_LOG_LEVEL: "fatal", POLLWICK_METRICS: "off" };
/** The rows of the services with both off are named after the others with this after them. */
const UNOBSERVED_KIND = " unlogged";
const AIM_OBSERVED_RATIO = 0.9;
const KIND_WIDTH = 34;

/**
 * A data folder of its own for a second server beside the first (each holds its folder's lock), with
 * the voter database linked in rather than copied.
 */
function companionDataDir(sqliteFile: string): string {
  const dir = `${benchDir}-unlogged`;
  mkdirSync(dir, { recursive: true });
  const linked = join(dir, basename(sqliteFile));
  if (!existsSync(linked)) linkSync(sqliteFile, linked);
  return dir;
}

const BARE = "bare node:http";
const FASTIFY = "Fastify alone";

/**
 * Every kind of request at every connection count against servers set up for this many processes. The
 * servers wait side by side, and the rows of one connection count run back to back, so a change in the
 * machine's other load touches the services and their yardstick alike. With `unobserved`, the services
 * also run with their log and metrics off, each kind's rows beside those of the services as they ship.
 */
async function runProcesses(
  processes: number,
  storage: BenchStorage,
  paths: Record<string, string[]>,
  { yardsticks = true, unobserved = false } = {},
) {
  const servicesEnv = (dataDir: string) => ({
    ...storage.env,
    ...RAISED_LIMITS,
    POLLWICK_DATA_DIR: dataDir,
    POLLWICK_APP_DIR: benchDir,
    POLLWICK_VOTERS: String(VOTERS),
    POLLWICK_SEED: seed,
    POLLWICK_DATA_SERVICE_KEY: KEY,
    POLLWICK_NOTIFICATION_SERVICE_TOKEN: "bench-notification-token",
    POLLWICK_PUSH_SENDER_TOKEN: "bench-sender-token",
  });
  const targets: [Target, Record<string, string[]>][] = [
    ...(yardsticks
      ? ([
          [await startYardstick("bare", processes, BARE_BODY), { [BARE]: ["/"] }],
          [await startYardstick("fastify", processes, BARE_BODY), { [FASTIFY]: ["/"] }],
        ] as [Target, Record<string, string[]>][])
      : []),
    [await startServices(processes, { ...servicesEnv(benchDir), ...OBSERVED }), paths],
  ];
  if (unobserved) {
    const dataDir = companionDataDir(await storage.prepare());
    const renamed = Object.fromEntries(
      Object.entries(paths).map(([kind, list]) => [`${kind}${UNOBSERVED_KIND}`, list]),
    );
    targets.push([await startServices(processes, { ...servicesEnv(dataDir), ...UNOBSERVED }), renamed]);
  }
  const rows: (Row & { rounds: Figures[] })[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const connections of CONNECTIONS) {
      for (const [target, kinds] of targets) {
        for (const [kind, list] of Object.entries(kinds)) {
          const figures = await measure(target, list, connections);
          const row = rows.find((other) => other.kind === kind && other.connections === connections);
          if (row) row.rounds.push(figures);
          else rows.push({ kind, connections, figures, rounds: [figures] });
        }
      }
    }
  }
  for (const [target] of targets) await target.stop();
  // Each row keeps its median round by throughput, so one burst of the machine's other load counts once.
  return rows.map(({ kind, connections, rounds }) => {
    const sorted = [...rounds].sort((a, b) => a.rps - b.rps);
    return { kind, connections, figures: sorted[Math.floor(sorted.length / 2)] };
  });
}

const number = (value: number, digits = 0) => value.toFixed(digits).padStart(digits ? 7 : 8);

function report(processes: number, rows: Row[], label = ""): void {
  console.log(`\n${processes} server process${processes > 1 ? "es" : ""}${label}`);
  console.log(
    `${"request".padEnd(KIND_WIDTH)}${"conns".padStart(6)}${"rps".padStart(9)}${"p50 ms".padStart(8)}${"p99 ms".padStart(8)}` +
      `${"errors".padStart(8)}${"RSS MB".padStart(8)}${"×bare rps".padStart(11)}${"p99/bare".padStart(10)}`,
  );
  for (const { kind, connections, figures } of rows) {
    const bare = rows.find((row) => row.kind === BARE && row.connections === connections)?.figures;
    const ratio = bare ? (figures.rps / bare.rps).toFixed(2) : "";
    const p99Ratio = bare ? (figures.p99 / bare.p99).toFixed(2) : "";
    console.log(
      `${kind.padEnd(KIND_WIDTH)}${String(connections).padStart(6)}${number(figures.rps).padStart(9)}` +
        `${number(figures.p50, 2).padStart(8)}${number(figures.p99, 2).padStart(8)}` +
        `${String(figures.errors).padStart(8)}${number(figures.rssMb).padStart(8)}${ratio.padStart(11)}${p99Ratio.padStart(10)}`,
    );
  }
}

const verdict = (met: boolean) => (met ? "met" : "MISSED");

/** The rows of the services as they ship: neither a yardstick nor the services with their log and metrics off. */
const services = (rows: Row[]) =>
  rows.filter((row) => ![BARE, FASTIFY].includes(row.kind) && !row.kind.endsWith(UNOBSERVED_KIND));

/**
 * What the log at info and the metrics cost: each kind's throughput beside its own with both off,
 * and the servers' CPU for each request, which other load on the machine sways less.
 */
function observationCost(runs: [label: string, rows: Row[]][]): void {
  console.log(
    `\nThe log at info and the metrics on, beside both off\n${"request".padEnd(KIND_WIDTH)}${"conns".padStart(6)}` +
      `${"rps on".padStart(9)}${"rps off".padStart(9)}${"on/off".padStart(8)}${"CPU µs on".padStart(11)}` +
      `${"CPU µs off".padStart(12)}${"on/off".padStart(8)}`,
  );
  const verdicts: string[] = [];
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const [label, rows] of runs) {
    const pairs = services(rows).map((row) => {
      const off = rows.find(
        (other) => other.kind === `${row.kind}${UNOBSERVED_KIND}` && other.connections === row.connections,
      )!.figures;
      const on = row.figures;
      const pair = { rps: on.rps / off.rps, cpu: on.cpuUs / off.cpuUs };
      console.log(
        `${`${row.kind}, ${label}`.padEnd(KIND_WIDTH)}${String(row.connections).padStart(6)}${number(on.rps).padStart(9)}` +
          `${number(off.rps).padStart(9)}${pair.rps.toFixed(2).padStart(8)}${number(on.cpuUs, 1).padStart(11)}` +
          `${number(off.cpuUs, 1).padStart(12)}${pair.cpu.toFixed(2).padStart(8)}`,
      );
      return pair;
    });
    const rps = median(pairs.map((pair) => pair.rps));
    const cpu = median(pairs.map((pair) => pair.cpu));
    verdicts.push(
      `  log and metrics on ≥ ${AIM_OBSERVED_RATIO} × the rps with both off, ${label}: median ${rps.toFixed(2)} — ${verdict(rps >= AIM_OBSERVED_RATIO)}` +
        ` (CPU per request ×${cpu.toFixed(2)})`,
    );
  }
  for (const line of verdicts) console.log(line);
}

function aims(one: Row[], many: Row[]): void {
  const bareOf = (rows: Row[], connections: number) =>
    rows.find((row) => row.kind === BARE && row.connections === connections)!.figures;
  console.log("\nAims");
  for (const [label, rows] of [
    ["1 process", one],
    [`${WORKERS} processes`, many],
  ] as const) {
    const ratios = services(rows).map((row) => row.figures.rps / bareOf(rows, row.connections).rps);
    const worst = Math.min(...ratios);
    console.log(
      `  every kind ≥ ${AIM_RATIO}× bare rps, ${label}: lowest ${worst.toFixed(2)}× — ${verdict(worst >= AIM_RATIO)}`,
    );
    const at32 = services(rows).filter((row) => row.connections === 32);
    if (at32.length > 0) {
      const p99 = Math.max(...at32.map((row) => row.figures.p99));
      console.log(
        `  p99 < ${AIM_P99_MS} ms at 32 connections, ${label}: highest ${p99.toFixed(2)} ms — ${verdict(p99 < AIM_P99_MS)}`,
      );
    }
    const at64 = services(rows).filter((row) => row.connections === 64);
    if (at64.length > 0) {
      const ratio = Math.max(...at64.map((row) => row.figures.p99 / bareOf(rows, 64).p99));
      console.log(
        `  p99 ≤ ${AIM_P99_RATIO}× bare p99 at 64 connections, ${label}: highest ${ratio.toFixed(2)}× — ${verdict(ratio <= AIM_P99_RATIO)}`,
      );
    }
  }
  const scaling = services(many).map((row) => {
    const single = one.find((other) => other.kind === row.kind && other.connections === row.connections)!;
    return { row, ratio: row.figures.rps / (WORKERS * single.figures.rps) };
  });
  const lowest = scaling.reduce((low, entry) => (entry.ratio < low.ratio ? entry : low));
  console.log(
    `  ${WORKERS} workers ≥ ${AIM_SCALING} × ${WORKERS} × one worker's rps: lowest ${lowest.ratio.toFixed(2)} ` +
      `(${lowest.row.kind} at ${lowest.row.connections}) — ${verdict(lowest.ratio >= AIM_SCALING)}`,
  );
  for (const connections of CONNECTIONS) {
    const bareScaling = bareOf(many, connections).rps / (WORKERS * bareOf(one, connections).rps);
    console.log(`    (bare node:http at ${connections}: ${bareScaling.toFixed(2)})`);
  }
  const memories = services(many).flatMap((row) => (row.figures.worker ? [row.figures.worker] : []));
  if (memories.length > 0) {
    const worst = memories.reduce((high, memory) => (memory.privateMb > high.privateMb ? memory : high));
    console.log(
      `  private memory of one worker under load ≤ ${AIM_PRIVATE_MB} MB: ${worst.privateMb.toFixed(0)} MB ` +
        `(RSS ${worst.rssMb.toFixed(0)} MB less ${worst.fileBackedMb.toFixed(0)} MB file-backed) — ${verdict(worst.privateMb <= AIM_PRIVATE_MB)}`,
    );
  }
  const loadCpu = Math.max(...[...one, ...many].map((row) => row.figures.loadCpu));
  console.log(
    `  the busiest load process used ${(loadCpu * 100).toFixed(0)}% of a core` +
      (loadCpu > 0.9 ? ": the client may have been the limit" : ": the client was not the limit"),
  );
}

/** A throwaway PostgreSQL cluster that flushes to disk like a real one, filled by the generator, timed. */
async function postgresStorage(): Promise<BenchStorage & { stop(): Promise<void> }> {
  const cluster = await startCluster({ durable: true });
  const started = performance.now();
  const progress = progressLine(`Generating ${VOTERS} voters into PostgreSQL`);
  await replacePostgresDataset(cluster.url, (writer) =>
    generateDataset(writer, { voters: VOTERS, seed, progress }),
  );
  const seconds = (performance.now() - started) / 1000;
  const aim = (AIM_GENERATION_SECONDS * VOTERS) / 5_000_000;
  console.log(
    `Generated ${VOTERS.toLocaleString("en-US")} voters into PostgreSQL (COPY, indexes, analyse) in ${seconds.toFixed(1)} s ` +
      `(aim: under ${aim.toFixed(0)} s — ${verdict(seconds < aim)})`,
  );
  return {
    label: "PostgreSQL",
    prepare: STORAGES.sqlite.prepare,
    env: { POLLWICK_DATABASE_URL: cluster.url },
    stop: cluster.stop,
  };
}

/** Each kind's throughput on SQLite and on 1, 2 and 4 instances over PostgreSQL, and the scaling 4/1. */
function reportScaling(sqlite: Row[], postgres: Map<number, Row[]>): void {
  console.log(
    `\nOne PostgreSQL, instances as worker processes, each with its own pool (rps)\n${"request".padEnd(KIND_WIDTH)}${"conns".padStart(6)}` +
      `${"SQLite 1".padStart(10)}${POSTGRES_INSTANCES.map((n) => `PG ${n}`.padStart(9)).join("")}` +
      `${"PG 4/1".padStart(8)}${"PG 1/SQLite".padStart(13)}`,
  );
  const scalings: number[] = [];
  for (const { kind, connections, figures } of services(sqlite)) {
    const rps = POSTGRES_INSTANCES.map(
      (n) =>
        postgres.get(n)!.find((row) => row.kind === kind && row.connections === connections)!.figures.rps,
    );
    const scaling = rps[rps.length - 1] / rps[0];
    scalings.push(scaling);
    console.log(
      `${kind.padEnd(KIND_WIDTH)}${String(connections).padStart(6)}${number(figures.rps).padStart(10)}` +
        `${rps.map((value) => number(value).padStart(9)).join("")}${scaling.toFixed(2).padStart(8)}` +
        `${(rps[0] / figures.rps).toFixed(2).padStart(13)}`,
    );
  }
  const lowest = Math.min(...scalings);
  console.log(
    `  4 instances ≥ ${AIM_POSTGRES_SCALING.toFixed(1)} × one instance's rps: lowest ${lowest.toFixed(2)} — ${verdict(lowest >= AIM_POSTGRES_SCALING)}`,
  );
}

if (values.postgres) {
  const paths = requestPaths(await STORAGES.sqlite.prepare());
  const postgres = await postgresStorage();
  try {
    const sqlite = await runProcesses(1, STORAGES.sqlite, paths);
    report(1, sqlite, " on SQLite");
    const runs = new Map<number, Row[]>();
    for (const instances of POSTGRES_INSTANCES) {
      runs.set(instances, await runProcesses(instances, postgres, paths, { yardsticks: false }));
      report(instances, runs.get(instances)!, " over one PostgreSQL");
    }
    reportScaling(sqlite, runs);
  } finally {
    await postgres.stop();
    for (const child of loadPool) child.disconnect();
  }
  process.exit(0);
}

const storage = STORAGES[values.storage];
if (!storage) throw new Error(`--storage must be one of ${Object.keys(STORAGES).join(", ")}`);
const paths = requestPaths(await storage.prepare());
console.log(
  `${VOTERS.toLocaleString("en-US")} voters on ${storage.label}; ${cores} cores, load from ${LOAD_PROCESSES} autocannon processes; ` +
    `${WARMUP_SECONDS} s warm-up and ${SECONDS} s per row, the median of ${ROUNDS} rounds; rate limits raised for the run (${Object.entries(
      RAISED_LIMITS,
    )
      .map(([name, value]) => `${name}=${value}`)
      .join(", ")})`,
);
const one = await runProcesses(1, storage, paths, { unobserved: true });
report(1, one);
const many = await runProcesses(WORKERS, storage, paths, { unobserved: true });
report(WORKERS, many);
aims(one, many);
observationCost([
  ["1 process", one],
  [`${WORKERS} processes`, many],
]);
for (const child of loadPool) child.disconnect();
