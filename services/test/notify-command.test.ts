/*
 * Runs the notify command as a real child process and checks its exit, its output and the notices
 * it leaves in storage. Each test has a data directory of its own, handed to the command through
 * the environment, and the store is opened in the test process only after the command has ended. A
 * test that needs a server to be known writes its address into that same directory before the run.
 * Between them the tests cover a notice stored without a push, a refused command line and a push
 * that is tried again.
 */
import { execFile } from "node:child_process";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { writeServerInfo } from "../process/server-info.ts";
import { NotificationStore } from "../storage/sqlite/notification-store.ts";
import { temporaryDir } from "./temporary-dir.ts";

const run = promisify(execFile);
/**
 * The script path is relative, so the tests need the repository root as their working directory. A
 * non-zero exit rejects the promise with an error that carries `code` and `stderr`, which the
 * refusal tests read. POLLWICK_DATA_DIR comes after the spread so that it wins over a value
 * already in the environment.
 */
const notify = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ["--import", "tsx", "services/notify.ts", ...args], {
    env: { ...process.env, POLLWICK_DATA_DIR: dataDir },
  });

/**
 * Undefined when nothing is stored, since destructuring an empty array yields undefined; the
 * refusal tests rely on that.
 */
async function latestNotice(dataDir: string) {
  const store = NotificationStore.open(dataDir);
  const [latest] = await store.latestNotices(1);
  store.close();
  return latest;
}

async function latestTitle(dataDir: string): Promise<string | undefined> {
  return (await latestNotice(dataDir))?.title;
}

describe("npm run notify", () => {
  it("stores the notice and says it was not pushed when no server runs", async () => {
    const dataDir = temporaryDir("notify");
    const { stdout } = await notify(dataDir, "--title", "Polls open", "--body", "Until 7 PM.");
    expect(stdout).toMatch(/stored but not pushed/);
    expect(await latestTitle(dataDir)).toBe("Polls open");
  });

  it("stores a Spanish title and body beside the English", async () => {
    const dataDir = temporaryDir("notify");
    const spanish = ["--title-es", "Las urnas abren", "--body-es", "Hasta las 7 p. m."];
    await notify(dataDir, "--title", "Polls open", "--body", "Until 7 PM.", ...spanish);
    expect(await latestNotice(dataDir)).toMatchObject({
      title: "Polls open",
      body: "Until 7 PM.",
      title_es: "Las urnas abren",
      body_es: "Hasta las 7 p. m.",
    });
  });

  // Each row is added after a valid `--title Refused`, so only the added options can be at fault.
  // The long values are one character over their limits: 201 against 200 and 4001 against 4000.
  it.each([
    ["a Spanish title without its body", ["--title-es", "Las urnas abren"], /both its title and its body/],
    ["a Spanish body without its title", ["--body-es", "Hasta las 7 p. m."], /both its title and its body/],
    ["a blank Spanish title", ["--title-es", " ", "--body-es", ""], /Spanish title of 1 to 200/],
    [
      "a Spanish title too long",
      ["--title-es", "t".repeat(201), "--body-es", ""],
      /Spanish title of 1 to 200/,
    ],
    ["a body too long", ["--body", "b".repeat(4001)], /body must be a text of at most 4000/],
    ["an option it does not know", ["--title-fr", "Les urnes"], /Unknown option '--title-fr'/],
  ])("refuses %s with what is wrong and how to run it, and stores nothing", async (_, args, message) => {
    const dataDir = temporaryDir("notify");
    const refused = notify(dataDir, "--title", "Refused", ...args);
    await expect(refused).rejects.toMatchObject({ code: 1, stderr: expect.stringMatching(message) });
    // The command ran once: the same rejected promise is awaited again, and `catch` turns its
    // error into a value whose stderr can be examined.
    const { stderr } = await refused.catch((error: { stderr: string }) => error);
    expect(stderr).toMatch(/^Usage: npm run notify/m);
    // With the `m` flag this matches an indented "at" on any line, the form of a stack trace, so a
    // refusal must read as a message and not as a crash.
    expect(stderr).not.toMatch(/^\s+at /m);
    expect(await latestTitle(dataDir)).toBeUndefined();
  });

  it("falls back to storing when the server it was told of has gone", async () => {
    const dataDir = temporaryDir("notify");
    // Listening on port 0 and closing again yields a port that was just free, so the address
    // written below is well formed but nobody answers there.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, "127.0.0.1", resolve));
    const { port } = gone.address() as AddressInfo;
    await new Promise((resolve) => gone.close(resolve));
    writeServerInfo(dataDir, { url: `http://127.0.0.1:${port}/`, senderToken: "gone", pid: 1 });
    const { stdout } = await notify(dataDir, "--title", "Still stored", "--body", "");
    expect(stdout).toMatch(/stored but not pushed/);
    expect(await latestTitle(dataDir)).toBe("Still stored");
  });

  it("tries again with the same Idempotency-Key while the server answers 503 or 409", async () => {
    const dataDir = temporaryDir("notify");
    const seen: IncomingHttpHeaders[] = [];
    const bodies: string[] = [];
    // Taken in order, one for each request. A fourth request would get 500, and the count of three
    // keys below would fail as well.
    const answers = [503, 409, 200];
    const server = createServer((request, response) => {
      seen.push(request.headers);
      let body = "";
      request.on("data", (chunk) => {
        body += chunk;
      });
      request.on("end", () => bodies.push(body));
      const status = answers.shift() ?? 500;
      response.writeHead(status, { "content-type": "application/json" });
      response.end(JSON.stringify(status === 200 ? { stored: true, delivered: 3 } : { error: true }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    writeServerInfo(dataDir, { url: `http://127.0.0.1:${port}/`, senderToken: "sender", pid: process.pid });
    try {
      const spanish = ["--title-es", "Reintentado", "--body-es", ""];
      const { stdout } = await notify(dataDir, "--title", "Retried", "--body", "", ...spanish);
      expect(stdout).toMatch(/sent to 3 connected/);
    } finally {
      server.close();
    }
    const keys = seen.map((headers) => headers["idempotency-key"]);
    expect(keys).toHaveLength(3);
    // Three requests and one distinct key: a new key for each attempt would make the set larger
    // than one.
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[A-Za-z0-9_.:-]{1,128}$/);
    for (const body of bodies) {
      expect(JSON.parse(body)).toEqual({ title: "Retried", body: "", title_es: "Reintentado", body_es: "" });
    }
  }, 20_000);

  it("refuses to run without a title", async () => {
    const dataDir = temporaryDir("notify");
    await expect(notify(dataDir, "--body", "No title")).rejects.toMatchObject({ code: 1 });
  });
});
