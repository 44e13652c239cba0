// Type-checks each side of the repository under its own configuration, all at once: a module
// that uses what its side does not run on (a service touching `window`, an app module importing
// `node:fs`) fails here.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";

export const CONFIGS = [
  "app/tsconfig.json",
  "app/src/sw/tsconfig.json",
  "app/tsconfig.node.json",
  "common/tsconfig.json",
  "services/tsconfig.json",
  "scripts/tsconfig.json",
  "e2e/tsconfig.json",
];

const tsc = createRequire(import.meta.url).resolve("typescript/bin/tsc");

/** Runs the compiler on one configuration; resolves with its exit code and what it printed. */
export function typeCheck(config, cwd = process.cwd()) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [tsc, "--noEmit", "--pretty", "false", "-p", config], { cwd });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
  });
}

async function main() {
  const results = await Promise.all(CONFIGS.map((config) => typeCheck(config)));
  let failed = 0;
  results.forEach(({ code, output }, index) => {
    if (code === 0) return;
    failed++;
    console.error(`${CONFIGS[index]}:\n${output.trimEnd()}`);
  });
  if (failed > 0) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
