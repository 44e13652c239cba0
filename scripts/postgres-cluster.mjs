import { execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const DEBIAN_ROOT = "/usr/lib/postgresql";
const isRoot = () => process.getuid?.() === 0;

/** The folder of Debian's newest PostgreSQL server binaries, or undefined. */
export function postgresBinaries() {
  if (!existsSync(DEBIAN_ROOT)) return undefined;
  const versions = readdirSync(DEBIAN_ROOT)
    .filter((name) => existsSync(join(DEBIAN_ROOT, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(DEBIAN_ROOT, versions[0], "bin") : undefined;
}

/** Installs Debian's PostgreSQL when it is missing and this is root; otherwise says what is wrong. */
export function ensurePostgres(run) {
  if (postgresBinaries()) return;
  if (isRoot()) {
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "postgresql"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    return;
  }
  throw new Error(
    "The PostgreSQL tests need Debian's PostgreSQL server: run `sudo apt-get install postgresql`, or npm test as root.",
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root, so root runs it as Debian's postgres user. */
function asServerUser(command, args) {
  return isRoot() ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder on a free loopback port, trusted from
 * loopback only; `stop()` ends the server and removes the folder. Unless `durable`, it skips
 * flushing to disk, as nothing in it outlives the tests.
 */
export async function startCluster({ durable = false } = {}) {
  const bin = postgresBinaries();
  if (!bin) {
    throw new Error(
      `No PostgreSQL server binaries under ${DEBIAN_ROOT}: install Debian's postgresql package (npm test does so as root).`,
    );
  }
  if (isRoot()) {
    try {
      execFileSync("id", ["postgres"], { stdio: "ignore" });
    } catch {
      throw new Error("PostgreSQL refuses to run as root, and there is no postgres user to run it as.");
    }
  }
  const dir = mkdtempSync(join(tmpdir(), "pollwick-pg-"));
  const data = join(dir, "data");
  if (isRoot()) {
    chmodSync(dir, 0o700);
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString());
    chownSync(dir, uid, gid);
  }
  const user = "pollwick";
  try {
    const [initdb, initArgs] = asServerUser(join(bin, "initdb"), [
      "-D",
      data,
      "-U",
      user,
      "-A",
      "trust",
      "-E",
      "UTF8",
      "--no-locale",
      "--no-sync",
    ]);
    execFileSync(initdb, initArgs, { stdio: "pipe" });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${error.stderr?.toString().trim() || error.message}`);
  }
  const port = await freePort();
  const [command, args] = asServerUser(join(bin, "postgres"), [
    "-D",
    data,
    "-p",
    String(port),
    "-h",
    "127.0.0.1",
    "-k",
    dir,
    "-c",
    `fsync=${durable ? "on" : "off"}`,
    "-c",
    "max_connections=300",
    "-c",
    "shared_buffers=256MB",
    "-c",
    "max_wal_size=4GB",
  ]);
  const server = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  let log = "";
  server.stderr.on("data", (chunk) => {
    log = (log + chunk).slice(-4000);
  });
  const url = `postgres://${user}@127.0.0.1:${port}/postgres`;
  // runuser passes no signals on, so pg_ctl asks the server to stop.
  const stop = async () => {
    if (server.exitCode === null) {
      const exited = new Promise((resolve) => server.once("exit", resolve));
      const [pgCtl, stopArgs] = asServerUser(join(bin, "pg_ctl"), [
        "-D",
        data,
        "stop",
        "-m",
        "immediate",
        "-s",
      ]);
      try {
        execFileSync(pgCtl, stopArgs, { stdio: "ignore" });
      } catch {
        server.kill("SIGKILL");
      }
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  for (let attempt = 0; ; attempt++) {
    if (server.exitCode !== null) {
      await stop();
      throw new Error(`PostgreSQL did not start: ${log.trim()}`);
    }
    try {
      execFileSync(join(bin, "pg_isready"), ["-h", "127.0.0.1", "-p", String(port), "-q"]);
      break;
    } catch {
      if (attempt > 100) {
        await stop();
        throw new Error(`PostgreSQL did not answer within 20 s: ${log.trim()}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return { url, port, stop };
}
