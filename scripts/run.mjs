import { spawnSync } from "node:child_process";

/** Runs a command with the terminal attached; stops the script when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  if (result.status !== 0) {
    console.error(`\n${[command, ...args].join(" ")} failed`);
    process.exit(result.status ?? 1);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const { existsSync, statSync } = await import("node:fs");
  const stale =
    !existsSync("node_modules/.package-lock.json") ||
    statSync("package-lock.json").mtimeMs > statSync("node_modules/.package-lock.json").mtimeMs;
  if (stale) run("npm", ["ci", "--no-audit", "--no-fund"]);
}

/**
 * Installs a Debian package that is missing when this is root; otherwise stops with `advice`, which
 * says how to install it.
 */
export function ensureDebianPackage(name, found, advice) {
  if (found()) return;
  if (process.getuid?.() !== 0) throw new Error(advice);
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", name], {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}
