/*
 * Runs log lines through readableLog into an in-memory stream and checks the text that a terminal
 * would show, for a request, an error and a line that is not JSON.
 */
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { readableLog } from "./readable-log.mjs";

async function read(lines: string[]): Promise<string> {
  let text = "";
  const destination = new Writable({
    write(chunk, _encoding, done) {
      text += chunk;
      done();
    },
  });
  const stream = readableLog({ destination, colorize: false });
  stream.end(lines.join("\n"));
  // The text is complete only when the destination has finished, after its last write called done.
  await new Promise((resolve) => destination.on("finish", resolve));
  return text;
}

describe("the log as npm start prints it on a terminal", () => {
  it("gives a request its line, an error its stack, and lets other lines through", async () => {
    // Built from local time parts (month 10 is November) because the log prints system time: it
    // reads 14:02:11 in whatever zone the test runs.
    const time = new Date(2026, 10, 3, 14, 2, 11).toISOString();
    const text = await read([
      JSON.stringify({
        level: "info",
        time,
        pid: 41,
        hostname: "vote-2",
        reqId: "lb-7f3e9c",
        req: { method: "GET", url: "/data/voters/search/name", query: { key: "[Redacted]" } },
        res: { statusCode: 200 },
        responseTime: 2.41,
        msg: "request completed",
      }),
      JSON.stringify({
        level: "error",
        time,
        reqId: "lb-7f3e9c",
        err: { type: "SqliteError", message: "no such table: notices", stack: "SqliteError: no such table" },
        msg: "GET /api/latest-notifications failed",
      }),
      "Made a random data service key for this run",
    ]);
    expect(text.split("\n")[0]).toBe(
      "[14:02:11] INFO: request completed: GET /data/voters/search/name 200 in 2.41 ms",
    );
    // Without a req.url the format's conditional part drops out, so the line ends right after the
    // message.
    expect(text).toContain("[14:02:11] ERROR: GET /api/latest-notifications failed\n");
    expect(text).toContain("SqliteError: no such table");
    expect(text).toContain("Made a random data service key for this run");
    // These values sit in fields the formatter ignores: reqId, hostname and the query inside req.
    expect(text).not.toMatch(/lb-7f3e9c|vote-2|Redacted/);
  });
});
