/*
 * Starts the services as real child processes on an empty Postgres database and questions them
 * over HTTP. Each test makes its own database and passes its address to the services; the second
 * test also passes it to a separate load command, then waits for the running services to notice
 * the new data. Started children go into a shared list, which is emptied after each test so that
 * no process outlives the test that needed it.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { SHOWCASE_NOTICES, SHOWCASE_VOTER } from "../generator/showcase.ts";
import { NO_DATASET_LINE } from "../process/served-storage.ts";
import { temporaryDir } from "./temporary-dir.ts";
import { freshTestDatabase } from "./test-database.ts";
import { TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "./test-server.ts";

const run = promisify(execFile);
const FIXTURES = "services/import/fixtures";

/**
 * Listening on port 0 lets the system pick an unused port. The listener is closed again before the
 * number is returned, because the child process has to bind that port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

const running: ChildProcess[] = [];
// `splice(0)` empties the list while handing over its children, so a later test does not signal
// them again. Waiting for "exit" keeps the next test from starting while old processes still hold
// connections.
afterEach(async () => {
  await Promise.all(
    running.splice(0).map((child) => {
      child.kill("SIGTERM");
      return once(child, "exit");
    }),
  );
});

/** `services/main.ts` with two worker processes on a state's database, as its team starts it. */
async function startServices(databaseUrl: string) {
  // Only the two folders are taken from the test options; the port and the database address come
  // from this function and its caller.
  const { dataDir, appDir } = testOptions();
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      POLLWICK_DATA_DIR: dataDir,
      POLLWICK_APP_DIR: appDir,
      POLLWICK_DATABASE_URL: databaseUrl,
      POLLWICK_DATABASE_POOL: "2",
      POLLWICK_WORKERS: "2",
      POLLWICK_DATA_SERVICE_KEY: TEST_KEY,
      POLLWICK_NOTIFICATION_SERVICE_TOKEN: TEST_TOKEN,
      POLLWICK_PUSH_SENDER_TOKEN: TEST_SENDER_TOKEN,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Registered before the wait below, so a start that times out is still stopped by `afterEach`.
  running.push(child);
  let stdout = "";
  let stderr = "";
  // Both pipes are read continuously: the output is needed for the checks, and a full pipe could
  // block the child.
  child.stdout!.on("data", (chunk) => {
    stdout += chunk;
  });
  child.stderr!.on("data", (chunk) => {
    stderr += chunk;
  });
  // Requests make sense only once this line is in the log, so callers get a base address that
  // already answers.
  await expect.poll(() => stdout, { timeout: 30_000 }).toContain("worker processes answer on the port");
  const base = `http://127.0.0.1:${port}`;
  // The output is returned as functions because both strings keep growing after this return.
  return { base, stdout: () => stdout, stderr: () => stderr };
}

const status = (url: string) => fetch(url).then((response) => response.status);

function searchShowcaseVoter(base: string) {
  const { firstName, lastName, zip } = SHOWCASE_VOTER;
  const query = new URLSearchParams({ key: TEST_KEY, first_name: firstName, last_name: lastName, zip });
  return fetch(`${base}/data/voters/search/name?${query}`);
}

async function noticeTitles(base: string): Promise<string[]> {
  const answer = await fetch(`${base}/api/latest-notifications?api_token=${TEST_TOKEN}`);
  const notices = (await answer.json()) as { title: string }[];
  return notices.map((notice) => notice.title);
}

/** A command beside the services, on the same database. */
function command(databaseUrl: string, ...args: string[]) {
  // The promise rejects when the command exits with an error or runs over 60 seconds, so a failed
  // load ends the test at that point.
  return run(process.execPath, ["--import", "tsx", ...args], {
    env: { ...process.env, POLLWICK_DATABASE_URL: databaseUrl },
    timeout: 60_000,
  });
}

// Starting may take up to 30 seconds and a command up to 60, far beyond the usual limit of a test.
describe("services on a state's own empty database", { timeout: 90_000 }, () => {
  it("write nothing, answer 503 until a dataset is loaded, and say once, in one line, how to load one", async () => {
    const databaseUrl = freshTestDatabase({ empty: true });
    const services = await startServices(databaseUrl);
    // Asked repeatedly so that a notice written per request would show up more than once in the
    // log check below.
    for (let i = 0; i < 3; i++) expect(await status(`${services.base}/readyz`)).toBe(503);
    const searched = await searchShowcaseVoter(services.base);
    expect(searched.status).toBe(503);
    expect(await searched.json()).toMatchObject({ type: "voters.search.name", error: true, data: [] });
    expect(await noticeTitles(services.base)).toEqual([]);
    // One JSON line of the log, from the primary alone.
    const told = services
      .stdout()
      .split("\n")
      .filter((line) => line.includes("serves no voter data"));
    // The list must hold exactly one entry, so a second process logging the same warning fails
    // here, as does a line that is not JSON.
    expect(told.map((line) => JSON.parse(line))).toEqual([
      expect.objectContaining({ level: "warn", msg: NO_DATASET_LINE }),
    ]);
    // The dot does not match a line break, so both commands must stand in one line, import first.
    expect(NO_DATASET_LINE).toMatch(/npm run import.*npm run generate/);
    expect(services.stderr()).toBe("");
    // The made-up voters are offered only with the made-up state.
    expect(services.stdout()).not.toContain(SHOWCASE_VOTER.lastName);
  });

  // Both datasets must hold the voter that `searchShowcaseVoter` asks for, but in different
  // precincts, which shows whose data is served. Titles are expected in the reverse of the order
  // in `SHOWCASE_NOTICES`. Note that `--voters` takes a count in one command and a file in the
  // other.
  it.each([
    {
      loaded: "the made-up state by npm run generate",
      args: ["services/generate.ts", "--voters", "500"],
      precinct: SHOWCASE_VOTER.precinctId,
      notices: SHOWCASE_NOTICES.map((notice) => notice.title).reverse(),
    },
    {
      loaded: "a state's own data by npm run import",
      args: [
        "services/import/main.ts",
        "--vip",
        `${FIXTURES}/ostreva-general.xml`,
        "--voters",
        `${FIXTURES}/ostreva-roll.csv`,
        "--data-dir",
        temporaryDir("import"),
      ],
      precinct: "BR-101",
      notices: [],
    },
  ])("serve $loaded without a restart, with its own notices only", async ({ args, precinct, notices }) => {
    const databaseUrl = freshTestDatabase({ empty: true });
    const services = await startServices(databaseUrl);
    // Proves that the services were up without data first, so the later 200 comes from the load.
    expect(await status(`${services.base}/readyz`)).toBe(503);
    await command(databaseUrl, ...args);
    // The services notice the data some time after the command has ended, hence polling for up to
    // 10 seconds instead of a single request.
    await expect.poll(() => status(`${services.base}/readyz`), { timeout: 10_000 }).toBe(200);
    const searched = await searchShowcaseVoter(services.base);
    expect(((await searched.json()) as { data: unknown }).data).toEqual([
      expect.objectContaining({ precinct_id: precinct }),
    ]);
    expect(await noticeTitles(services.base)).toEqual(notices);
  });
});
