import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureDebianPackage } from "./run.mjs";

function haproxyFound() {
  try {
    execFileSync("haproxy", ["-v"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Installs Debian's HAProxy when it is missing and this is root; otherwise says what is wrong. */
export function ensureHaproxy() {
  ensureDebianPackage(
    "haproxy",
    haproxyFound,
    "bench:failover needs Debian's HAProxy: run `sudo apt-get install haproxy`, or run it as root.",
  );
}

/** HAProxy in the foreground with this configuration; `stop()` ends it and removes the file. */
export function startHaproxy(config) {
  const dir = mkdtempSync(join(tmpdir(), "pollwick-haproxy-"));
  const file = join(dir, "haproxy.cfg");
  writeFileSync(file, config);
  const child = spawn("haproxy", ["-db", "-f", file], { stdio: ["ignore", "ignore", "pipe"] });
  let log = "";
  child.stderr.on("data", (chunk) => {
    log = (log + chunk).slice(-4000);
  });
  return {
    log: () => log,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
