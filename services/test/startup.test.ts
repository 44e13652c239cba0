import { execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { promisify } from "node:util";
import { describe, expect, it, vi } from "vitest";
import { GENERATOR_VERSION } from "../generator/generate-database.ts";
import { SHOWCASE_NOTICES, SHOWCASE_VOTER } from "../generator/showcase.ts";
import { DataFolderInUse, lockDataFolder, lockFile } from "../process/data-folder-lock.ts";
import { processStart } from "../process/is-running.ts";
import { createLogger } from "../process/logger.ts";
import { openServedStorage } from "../process/served-storage.ts";
import { buildServer, type ServerOptions } from "../process/server.ts";
import { startupProblem } from "../process/startup-problem.ts";
import { DatabaseFileError } from "../storage/sqlite/database-file.ts";
import { voterDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { temporaryDir } from "./temporary-dir.ts";
import {
  getData,
  TEST_KEY,
  TEST_SEED,
  TEST_SENDER_TOKEN,
  TEST_TOKEN,
  TEST_VOTERS,
  testOptions,
} from "./test-server.ts";

const run = promisify(execFile);
/** No process has this PID: it is above the kernel's highest. */
const GONE_PID = 99_999_999;

/** `services/main.ts` on a test folder; resolves with its exit code and what it wrote to stderr. */
async function startMain(options: ServerOptions, port: number, extra: Record<string, string> = {}) {
  const env = {
    ...process.env,
    ...extra,
    PORT: String(port),
    POLLWICK_DATA_DIR: options.dataDir,
    POLLWICK_APP_DIR: options.appDir,
    POLLWICK_DATA_SERVICE_KEY: TEST_KEY,
    POLLWICK_NOTIFICATION_SERVICE_TOKEN: TEST_TOKEN,
    POLLWICK_VOTERS: String(TEST_VOTERS),
    POLLWICK_SEED: TEST_SEED,
  };
  try {
    await run(process.execPath, ["--import", "tsx", "services/main.ts"], { env, timeout: 30_000 });
    return { code: 0, stderr: "" };
  } catch (error) {
    const { code, stderr } = error as { code: number; stderr: string };
    return { code, stderr };
  }
}

function damage(file: string, at: number): void {
  const bytes = readFileSync(file);
  bytes.fill(0xff, at, at + 8192);
  writeFileSync(file, bytes);
}

// Each of these starts a process of its own, slow on a busy machine.
describe("a start that cannot go on", { timeout: 30_000 }, () => {
  it("is refused in one line when another server holds the data folder, naming the folder and its port", async () => {
    const options = testOptions();
    const held = lockDataFolder(options.dataDir, 8123);
    const { code, stderr } = await startMain(options, 8124);
    held.release();
    expect(code).toBe(1);
    expect(stderr.trim().split("\n")).toEqual([expect.stringContaining(options.dataDir)]);
    expect(stderr).toMatch(new RegExp(`PID ${process.pid}, port 8123`));
  });

  it("names a damaged voter database and what to do, in one line", async () => {
    const options = testOptions();
    writeFileSync(voterDatabaseFile(options.dataDir, TEST_VOTERS, TEST_SEED), "not a database at all");
    const { code, stderr } = await startMain(options, 8125);
    expect(code).toBe(1);
    expect(stderr.trim().split("\n")).toEqual([
      `Pollwick services stopped: the database ${voterDatabaseFile(options.dataDir, TEST_VOTERS, TEST_SEED)} is damaged: delete it and start again, and it is generated anew from its seed.`,
    ]);
    expect(existsSync(lockFile(options.dataDir))).toBe(false);
  });

  it.each(["1", "2"])("names the port when another program holds it, with %s worker(s)", async (workers) => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "localhost", resolve));
    const { port } = taken.address() as AddressInfo;
    const { code, stderr } = await startMain(testOptions(), port, { POLLWICK_WORKERS: workers });
    taken.close();
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      `Pollwick services stopped: port ${port} is in use by another program: stop it, or set PORT to a free port.`,
    );
  });

  it("names the log level when it is none of the levels, in one line", async () => {
    const { code, stderr } = await startMain(testOptions(), 8129, { POLLWICK_LOG_LEVEL: "verbose" });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      "Pollwick services stopped: POLLWICK_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace",
    );
  });

  it("finds a voter database damaged in the middle before it answers anything", async () => {
    const options = testOptions();
    const file = voterDatabaseFile(options.dataDir, TEST_VOTERS, TEST_SEED);
    damage(file, Math.floor(readFileSync(file).length / 2 / 4096) * 4096);
    const failure = await buildServer(options).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseFileError);
    expect(startupProblem(failure, { dataDir: options.dataDir, port: 1 })).toBe(
      `the database ${file} is damaged: delete it and start again, and it is generated anew from its seed.`,
    );
  });

  const where = { dataDir: "/srv/pollwick", port: 8080 };
  const fsError = (code: string, path: string) => Object.assign(new Error(code), { code, path });
  it.each([
    [
      fsError("EACCES", "/srv/pollwick/server.lock"),
      "cannot write /srv/pollwick/server.lock: give this user write access to /srv/pollwick, or set POLLWICK_DATA_DIR to another folder.",
    ],
    [
      new DatabaseFileError("/srv/pollwick/notifications.sqlite", "SQLITE_READONLY", "readonly", "x"),
      "cannot write /srv/pollwick/notifications.sqlite: give this user write access to /srv/pollwick, or set POLLWICK_DATA_DIR to another folder.",
    ],
    [
      Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" }),
      "the disk that holds /srv/pollwick is full: free some space, or set POLLWICK_DATA_DIR to another folder on another disk.",
    ],
    [
      fsError("ENOSPC", "/srv/pollwick/server.json"),
      "the disk that holds /srv/pollwick/server.json is full: free some space, or set POLLWICK_DATA_DIR to another folder on another disk.",
    ],
    [
      Object.assign(new Error("listen EACCES"), { code: "EACCES", syscall: "listen" }),
      "port 8080 needs privileges this user lacks: set PORT to a port above 1023.",
    ],
    [new DataFolderInUse("/srv/pollwick", 41, 8081), expect.stringContaining("(PID 41, port 8081)")],
    [new TypeError("a fault of our own"), undefined],
  ])("tells %s as one line", (error, line) => {
    expect(startupProblem(error, where)).toEqual(line);
  });
});

describe("a first start on an empty data folder", { timeout: 30_000 }, () => {
  it("generates the made-up state and serves it with its notices", async () => {
    const dataDir = temporaryDir("first-start");
    const app = await buildServer(testOptions({ dataDir }));
    expect(existsSync(voterDatabaseFile(dataDir, TEST_VOTERS, TEST_SEED))).toBe(true);
    const { firstName, lastName, zip } = SHOWCASE_VOTER;
    const found = await getData(app, "voters/search/name", {
      first_name: firstName,
      last_name: lastName,
      zip,
    });
    expect(found.body.data).toEqual([expect.objectContaining({ precinct_id: SHOWCASE_VOTER.precinctId })]);
    const notices = await app.inject({
      method: "GET",
      url: `/api/latest-notifications?api_token=${TEST_TOKEN}`,
    });
    expect(notices.json()).toHaveLength(SHOWCASE_NOTICES.length);
    await app.close();
  });
});

describe("a start after the generator has changed", { timeout: 30_000 }, () => {
  it.each([
    ["generates this version's made-up state", false],
    ["finds this version's made-up state", true],
  ])("that %s removes those of older versions, and nothing else", async (_, generatedBefore) => {
    const dataDir = temporaryDir("after-an-upgrade");
    if (generatedBefore) await (await buildServer(testOptions({ dataDir }))).close();
    const older = GENERATOR_VERSION - 1;
    const removed = [
      `voters-g${older}-${TEST_VOTERS}-${TEST_SEED}.sqlite`,
      `voters-g${older}-${TEST_VOTERS}-${TEST_SEED}.sqlite-wal`,
      `voters-g1-999-another-seed.sqlite`,
    ];
    const kept = [
      `voters-g${GENERATOR_VERSION + 1}-${TEST_VOTERS}-${TEST_SEED}.sqlite`,
      `voters-g${GENERATOR_VERSION}-999-another-seed.sqlite`,
      "voters-g1-notes.txt",
    ];
    for (const name of [...removed, ...kept]) writeFileSync(`${dataDir}/${name}`, "");
    const app = await buildServer(testOptions({ dataDir }));
    await app.close();
    const left = readdirSync(dataDir);
    expect(left).toEqual(expect.arrayContaining(kept));
    expect(left.filter((name) => removed.includes(name))).toEqual([]);
  });
});

describe("a start", { timeout: 30_000 }, () => {
  it("writes only JSON lines, the first with the settings in force and no secret", async () => {
    const options = testOptions();
    const free = createServer().listen(0, "localhost");
    await once(free, "listening");
    const { port } = free.address() as AddressInfo;
    free.close();
    const services = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
      env: {
        ...process.env,
        PORT: String(port),
        POLLWICK_DATA_DIR: options.dataDir,
        POLLWICK_APP_DIR: options.appDir,
        POLLWICK_DATA_SERVICE_KEY: TEST_KEY,
        POLLWICK_NOTIFICATION_SERVICE_TOKEN: TEST_TOKEN,
        POLLWICK_PUSH_SENDER_TOKEN: TEST_SENDER_TOKEN,
        POLLWICK_VOTERS: String(TEST_VOTERS),
        POLLWICK_SEED: TEST_SEED,
      },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let output = "";
    services.stdout.on("data", (chunk) => {
      output += chunk;
    });
    await vi.waitFor(() => expect(output).toContain("Press Ctrl+C to stop."), {
      timeout: 20_000,
      interval: 50,
    });
    services.kill("SIGTERM");
    await once(services, "exit");
    const lines = output
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    expect(lines[0]).toMatchObject({
      level: "info",
      msg: "Pollwick services starting",
      settings: { port, dataDir: options.dataDir, workers: 1, logLevel: "info" },
    });
    expect(lines.at(-1).msg).toMatch(new RegExp(`^Pollwick is running at http://localhost:${port}/`));
    for (const secret of [TEST_KEY, TEST_TOKEN, TEST_SENDER_TOKEN]) expect(output).not.toContain(secret);
  });
});

describe("the data folder lock", () => {
  it("is taken over from a process that is gone, and released only by its holder", () => {
    const { dataDir } = testOptions();
    writeFileSync(lockFile(dataDir), JSON.stringify({ pid: GONE_PID, port: 8080 }));
    const lock = lockDataFolder(dataDir, 8126);
    expect(JSON.parse(readFileSync(lockFile(dataDir), "utf8"))).toEqual({
      pid: process.pid,
      port: 8126,
      started: processStart(process.pid),
    });
    expect(() => lockDataFolder(dataDir, 8127)).not.toThrow();
    writeFileSync(lockFile(dataDir), JSON.stringify({ pid: 1, port: 8080 }));
    lock.release();
    expect(existsSync(lockFile(dataDir))).toBe(true);
    expect(() => lockDataFolder(dataDir, 8128)).toThrow(DataFolderInUse);
  });

  // A server killed with its machine leaves its lock, and after the restart its PID may be another process's.
  it.runIf(processStart(process.ppid) !== undefined).each([
    ["started when the lock says", () => processStart(process.ppid), true],
    ["started after the lock was taken", () => "1", false],
    ["a start of another form", () => 42, true],
  ])("held by a running PID %s: refused %s", (_, started, refused) => {
    const { dataDir } = testOptions();
    writeFileSync(lockFile(dataDir), JSON.stringify({ pid: process.ppid, port: 8080, started: started() }));
    if (refused) expect(() => lockDataFolder(dataDir, 8129)).toThrow(DataFolderInUse);
    else lockDataFolder(dataDir, 8129).release();
    expect(existsSync(lockFile(dataDir))).toBe(refused);
  });
});

describe("an interrupted generation", { timeout: 30_000 }, () => {
  it("leaves nothing behind: files of writers that are gone go at the next start", async () => {
    const { dataDir } = testOptions();
    const left = voterDatabaseFile(dataDir, 500, "left");
    const stale = [`${left}.${GONE_PID}.tmp`, `${left}.${GONE_PID}.tmp-journal`];
    const running = `${left}.${process.pid}.tmp`;
    for (const file of [...stale, running]) writeFileSync(file, "partial");
    await (
      await openServedStorage({ dataDir, voters: TEST_VOTERS, seed: TEST_SEED }, createLogger("silent"))
    ).close();
    expect(stale.filter((file) => existsSync(file))).toEqual([]);
    expect(existsSync(running)).toBe(true);
  });

  it.each(["SIGTERM", "SIGINT"] as const)(
    "removes its unfinished file when stopped by %s",
    async (signal) => {
      const { dataDir } = testOptions();
      const generating = spawn(
        process.execPath,
        ["--import", "tsx", "services/generate.ts", "--voters", "3000000", "--data-dir", dataDir],
        { stdio: "ignore" },
      );
      const exited = new Promise((resolve) => generating.once("exit", resolve));
      while (!readdirSync(dataDir).some((name) => name.endsWith(".tmp"))) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      generating.kill(signal);
      await exited;
      expect(readdirSync(dataDir).filter((name) => name.includes(".tmp"))).toEqual([]);
    },
  );
});
