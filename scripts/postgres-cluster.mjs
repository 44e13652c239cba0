import { execFileSync, spawn } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { ensureDebianPackage } from "./run.mjs";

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
export function ensurePostgres() {
  ensureDebianPackage(
    "postgresql",
    () => postgresBinaries() !== undefined,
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

function checkServerUser() {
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
  return bin;
}

/** A temporary folder the server user owns. */
function serverFolder() {
  const dir = mkdtempSync(join(tmpdir(), "pollwick-pg-"));
  if (isRoot()) {
    chmodSync(dir, 0o700);
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString());
    chownSync(dir, uid, gid);
  }
  return dir;
}

const USER = "pollwick";

/**
 * Runs the server of the data folder on the port until `stop()`; `start()` runs it again and
 * `remove()` stops it and removes its folder. Resolves once it accepts connections.
 */
async function runServer(bin, dir, data, port, options) {
  const settings = Object.entries(options).flatMap(([name, value]) => ["-c", `${name}=${value}`]);
  let server;
  let log = "";
  const stop = async () => {
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server.once("exit", resolve));
      // runuser passes no signals on, so pg_ctl asks the server to stop.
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
  };
  const start = async () => {
    const [command, args] = asServerUser(join(bin, "postgres"), [
      "-D",
      data,
      "-p",
      String(port),
      "-h",
      "127.0.0.1",
      "-k",
      dir,
      ...settings,
    ]);
    server = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
    server.stderr.on("data", (chunk) => {
      log = (log + chunk).slice(-4000);
    });
    for (let attempt = 0; ; attempt++) {
      if (server.exitCode !== null) throw new Error(`PostgreSQL did not start: ${log.trim()}`);
      try {
        execFileSync(join(bin, "pg_isready"), ["-h", "127.0.0.1", "-p", String(port), "-q"]);
        return;
      } catch {
        if (attempt > 100) {
          await stop();
          throw new Error(`PostgreSQL did not answer within 20 s: ${log.trim()}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  };
  const remove = async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await start();
  } catch (error) {
    await remove();
    throw error;
  }
  const url = `postgres://${USER}@127.0.0.1:${port}/postgres`;
  return { url, port, data, start, stop, remove };
}

function serverSettings(durable, extra) {
  return {
    fsync: durable ? "on" : "off",
    max_connections: 300,
    shared_buffers: "256MB",
    max_wal_size: "4GB",
    ...extra,
  };
}

/** Fills a server's data folder with `program` as the server's user; on failure removes the folder. */
function makeDataFolder(dir, program, args) {
  try {
    const [command, commandArgs] = asServerUser(program, args);
    execFileSync(command, commandArgs, { stdio: "pipe" });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${basename(program)} failed: ${error.stderr?.toString().trim() || error.message}`);
  }
}

/**
 * A throwaway PostgreSQL cluster in a temporary folder on a free loopback port, trusted from
 * loopback only (replication too); `stop()` ends the server and removes the folder, `halt()` and
 * `start()` stop it and run it again. Unless `durable`, it skips flushing to disk, as nothing in it
 * outlives the tests. `settings` are further server settings.
 */
export async function startCluster({ durable = false, settings = {} } = {}) {
  const bin = checkServerUser();
  const dir = serverFolder();
  const data = join(dir, "data");
  makeDataFolder(dir, join(bin, "initdb"), [
    "-D",
    data,
    "-U",
    USER,
    "-A",
    "trust",
    "-E",
    "UTF8",
    "--no-locale",
    "--no-sync",
  ]);
  const server = await runServer(bin, dir, data, await freePort(), serverSettings(durable, settings));
  return { url: server.url, port: server.port, stop: server.remove, halt: server.stop, start: server.start };
}

/**
 * A streaming standby of a running cluster, copied with pg_basebackup, that names itself `name` to
 * the primary (as synchronous_standby_names lists it). `promote()` makes it a primary.
 */
export async function startStandby(primary, name, { settings = {} } = {}) {
  const bin = checkServerUser();
  const dir = serverFolder();
  const data = join(dir, "data");
  makeDataFolder(dir, join(bin, "pg_basebackup"), [
    "-D",
    data,
    "-d",
    `host=127.0.0.1 port=${primary.port} user=${USER} application_name=${name}`,
    "-X",
    "stream",
    "-R",
    "--no-sync",
  ]);
  const server = await runServer(bin, dir, data, await freePort(), serverSettings(false, settings));
  const promote = () => {
    const [pgCtl, args] = asServerUser(join(bin, "pg_ctl"), ["-D", data, "promote", "-w", "-s"]);
    execFileSync(pgCtl, args, { stdio: "ignore" });
  };
  return {
    url: server.url,
    port: server.port,
    stop: server.remove,
    halt: server.stop,
    start: server.start,
    promote,
  };
}
