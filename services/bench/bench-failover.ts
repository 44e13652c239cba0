import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import autocannon from "autocannon";
import postgres from "postgres";
import { ensureHaproxy, startHaproxy } from "../../scripts/haproxy.mjs";
import { ensurePostgres, startCluster, startStandby } from "../../scripts/postgres-cluster.mjs";
import { generateDataset } from "../generator/generate-database.ts";
import { replacePostgresDataset } from "../storage/postgres/postgres-storage.ts";
import { freePort, startServices, type Target } from "./targets.ts";

/**
 * `npm run bench:failover [-- --rate 1000 --seconds 12 --voters 20000]`: the Election Day rehearsal
 * under load. Three instances behind HAProxy over a PostgreSQL primary and two synchronous standbys
 * (ANY 1), all on loopback; autocannon sends voter searches and device token registrations at a fixed
 * rate while, one phase after the other, a standby stops, the primary stops and a standby is promoted,
 * and an instance is killed. Prints per fault the requests sent, failed and answered 503, the seconds
 * until every request was served again, and the acknowledged writes lost.
 */
const { values } = parseArgs({
  options: {
    rate: { type: "string", default: "1000" },
    seconds: { type: "string", default: "12" },
    voters: { type: "string", default: "20000" },
  },
});
const RATE = Number(values.rate);
const PHASE_SECONDS = Number(values.seconds);
const VOTERS = Number(values.voters);
/** The fault comes this far into its phase, after a stretch of normal load. */
const FAULT_AFTER_MS = 3000;
/** What an operator's tooling takes to promote a standby once the primary is gone. */
const PROMOTE_AFTER_MS = 2000;
/** Enough connections that the rate is reached while answers take tens of milliseconds. */
const CONNECTIONS = Math.max(64, Math.ceil(RATE / 15));
const KEY = "bench-key";
const TOKEN = "bench-token";
const SEED = "failover";
const AIM_LOST = 0;
const AIM_SERVED_AGAIN_S = 10;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

ensurePostgres();
ensureHaproxy();

const primary = await startCluster({
  durable: true,
  settings: { synchronous_standby_names: "ANY 1 (s1, s2)" },
});
const s1 = await startStandby(primary, "s1");
const s2 = await startStandby(primary, "s2");
console.log(`Generating ${VOTERS.toLocaleString("en-US")} voters into the primary…`);
await replacePostgresDataset(primary.url, (writer) =>
  generateDataset(writer, { voters: VOTERS, seed: SEED }),
);

const dataDirs = mkdtempSync(join(tmpdir(), "pollwick-failover-"));
const hosts = [primary, s1, s2].map((server) => `127.0.0.1:${server.port}`).join(",");
const instanceEnv = (n: number) => ({
  POLLWICK_DATABASE_URL: `postgres://pollwick@${hosts}/postgres?target_session_attrs=primary`,
  POLLWICK_DATABASE_READ_URL: s1.url,
  POLLWICK_DATA_DIR: join(dataDirs, String(n)),
  POLLWICK_DATA_SERVICE_KEY: KEY,
  POLLWICK_NOTIFICATION_SERVICE_TOKEN: TOKEN,
  POLLWICK_PUSH_SENDER_TOKEN: "bench-sender",
  POLLWICK_SEARCHES_PER_MINUTE: "100000000",
  POLLWICK_DEVICE_STORES_PER_MINUTE: "100000000",
  POLLWICK_CONNECTIONS_PER_ADDRESS: "1000000",
});
const lbPort = await freePort();
const base = `http://127.0.0.1:${lbPort}`;

/** HAProxy as the README sets it up: checks of /readyz with the Host header, sessions closed on a down mark, retries. */
function haproxyConfig(ports: number[]): string {
  return `global
  maxconn 4000
defaults
  mode http
  timeout connect 1s
  timeout client 30s
  timeout server 10s
  retries 3
  option redispatch
  retry-on conn-failure empty-response
frontend voters
  bind 127.0.0.1:${lbPort}
  default_backend pollwick
backend pollwick
  balance roundrobin
  option httpchk
  http-check send meth GET uri /readyz hdr Host localhost
  default-server inter 500 fall 2 rise 2 on-marked-down shutdown-sessions
${ports.map((port, i) => `  server i${i} 127.0.0.1:${port} check`).join("\n")}
`;
}

async function untilBalanced(log: () => string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const status = await fetch(`${base}/readyz`).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) return;
    if (attempt > 100) throw new Error(`HAProxy did not answer: ${log()}`);
    await sleep(200);
  }
}

interface Phase {
  name: string;
  fault: () => Promise<void>;
}

interface Figures {
  name: string;
  sent: number;
  failed: number;
  unavailable: number;
  servedAgainS: number;
  acknowledged: string[];
  lost?: number;
}

let tokenCount = 0;

/** One phase of load, with its fault after FAULT_AFTER_MS. */
async function measure(phase: Phase): Promise<Figures> {
  const acknowledged: string[] = [];
  const started = Date.now();
  let lastBad: number | undefined;
  const search = `/data/voters/search/name?key=${KEY}&first_name=Ada&last_name=Morrow&zip=00217`;
  let done: (result: autocannon.Result) => void = () => undefined;
  let failedRun: (error: Error) => void = () => undefined;
  const finished = new Promise<autocannon.Result>((resolve, reject) => {
    done = resolve;
    failedRun = reject;
  });
  const instance = autocannon(
    {
      url: base,
      connections: CONNECTIONS,
      overallRate: RATE,
      duration: PHASE_SECONDS,
      timeout: 10,
      requests: [
        { method: "GET", path: search },
        { method: "GET", path: search },
        { method: "GET", path: search },
        {
          method: "POST",
          path: `/api/device-store?api_token=${TOKEN}`,
          headers: { "content-type": "application/json" },
          setupRequest: (request: autocannon.Request, context: object) => {
            const token = `failover-${++tokenCount}`;
            (context as { token?: string }).token = token;
            return { ...request, body: JSON.stringify({ token }) };
          },
          onResponse: (status: number, _body: string, context: object) => {
            const { token } = context as { token?: string };
            if (status === 200 && token) acknowledged.push(token);
          },
        },
      ],
    },
    (error, result) => (error ? failedRun(error) : done(result)),
  );
  let unavailable = 0;
  let failed = 0;
  instance.on("response", (_client: unknown, status: number) => {
    if (status === 503) unavailable++;
    else if (status >= 400) failed++;
    if (status >= 400) lastBad = Date.now();
  });
  instance.on("reqError", () => {
    failed++;
    lastBad = Date.now();
  });
  const faulted = sleep(FAULT_AFTER_MS).then(phase.fault);
  const result = await finished;
  await faulted;
  const faultAt = started + FAULT_AFTER_MS;
  return {
    name: phase.name,
    sent: result.requests.sent,
    failed: failed + result.timeouts,
    unavailable,
    servedAgainS: lastBad && lastBad > faultAt ? (lastBad - faultAt) / 1000 : 0,
    acknowledged,
  };
}

const phases: Phase[] = [
  { name: "no fault", fault: async () => {} },
  {
    name: "the read replica (a standby) stopped",
    fault: async () => {
      await s1.halt();
      await sleep(PHASE_SECONDS * 1000 - FAULT_AFTER_MS - 2000);
      await s1.start();
    },
  },
  {
    name: "the primary stopped, a standby promoted",
    fault: async () => {
      await primary.halt();
      await sleep(PROMOTE_AFTER_MS);
      s1.promote();
    },
  },
  {
    name: "an instance killed",
    fault: async () => {
      process.kill(instances[0].pid, "SIGKILL");
    },
  },
];

const figures: Figures[] = [];
const instances: Target[] = [];
let balancer: ReturnType<typeof startHaproxy> | undefined;
try {
  for (let n = 0; n < 3; n++) instances.push(await startServices(1, instanceEnv(n)));
  balancer = startHaproxy(haproxyConfig(instances.map((instance) => instance.port)));
  await untilBalanced(balancer.log);
  for (const phase of phases) {
    console.log(`Phase: ${phase.name}…`);
    figures.push(await measure(phase));
    await sleep(2000);
  }
  // The promoted standby is the primary now: every acknowledged token must be there.
  const sql = postgres(s1.url, { max: 1, onnotice: () => undefined });
  const stored = new Set(
    (await sql<{ token: string }[]>`SELECT token FROM device_tokens WHERE token LIKE 'failover-%'`).map(
      (row) => row.token,
    ),
  );
  await sql.end();
  for (const row of figures) row.lost = row.acknowledged.filter((token) => !stored.has(token)).length;
} finally {
  await balancer?.stop();
  await Promise.all(instances.map((instance) => instance.stop().catch(() => undefined)));
  await Promise.all([primary.stop(), s1.stop(), s2.stop()]);
  rmSync(dataDirs, { recursive: true, force: true });
}

console.log(
  `\nThree instances behind HAProxy over a primary and two synchronous standbys (ANY 1), ${RATE} requests a second ` +
    `over ${CONNECTIONS} connections (three searches to one device token), ${PHASE_SECONDS} s per phase, the fault after ${FAULT_AFTER_MS / 1000} s\n`,
);
console.log(
  `${"fault".padEnd(40)}${"sent".padStart(8)}${"failed".padStart(8)}${"503".padStart(7)}` +
    `${"served again (s)".padStart(18)}${"acked writes".padStart(14)}${"lost".padStart(6)}`,
);
for (const row of figures) {
  console.log(
    `${row.name.padEnd(40)}${String(row.sent).padStart(8)}${String(row.failed).padStart(8)}${String(row.unavailable).padStart(7)}` +
      `${row.servedAgainS.toFixed(1).padStart(18)}${String(row.acknowledged.length).padStart(14)}${String(row.lost).padStart(6)}`,
  );
}
const worstLost = Math.max(...figures.map((row) => row.lost ?? 0));
const worstServed = Math.max(...figures.map((row) => row.servedAgainS));
console.log(
  `\nacknowledged writes lost: aim ${AIM_LOST}, worst ${worstLost} — ${worstLost <= AIM_LOST ? "met" : "missed"}` +
    `\nseconds until served again: aim under ${AIM_SERVED_AGAIN_S}, worst ${worstServed.toFixed(1)} — ${worstServed < AIM_SERVED_AGAIN_S ? "met" : "missed"}`,
);
