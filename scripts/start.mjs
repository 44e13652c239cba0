import { spawn } from "node:child_process";
import { randomInt } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { localBuildEnv } from "./local-env.mjs";
import { ensureDependencies, run } from "./run.mjs";

/** `npm start`: installs what is missing, builds the app for the local services, then runs them. */
process.chdir(fileURLToPath(new URL("..", import.meta.url)));

if (existsSync("package-lock.json")) await ensureDependencies();
else if (!existsSync("node_modules")) run("npm", ["install", "--no-audit", "--no-fund"]);

const port = process.env.PORT || "8080";
if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) {
  console.error("PORT must be a port number from 1 to 65535");
  process.exit(1);
}

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A setting from the environment, or a random one of letters and digits for this run; only its first characters are ever shown. */
function secret(name, what, length) {
  if (process.env[name]) return process.env[name];
  const made = Array.from({ length }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join("");
  console.log(`Made a random ${what} for this run (${made.slice(0, 4)}…); set ${name} to choose one.`);
  return made;
}

const dataServiceKey = secret("POLLWICK_DATA_SERVICE_KEY", "data service key", 48);
const notificationToken = secret("POLLWICK_NOTIFICATION_SERVICE_TOKEN", "notification service token", 80);

console.log("Building the app…");
const outDir = process.env.POLLWICK_APP_DIR ? resolve(process.env.POLLWICK_APP_DIR) : resolve("app", "dist");
run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", outDir], {
  env: localBuildEnv({ dataServiceKey, notificationToken }),
});

// The services log JSON lines; a person at a terminal reads them as text.
const readable = process.stdout.isTTY;
const services = spawn(process.execPath, ["--import", "tsx", "services/main.ts"], {
  stdio: ["inherit", readable ? "pipe" : "inherit", "inherit"],
  env: {
    ...process.env,
    PORT: port,
    POLLWICK_APP_DIR: outDir,
    POLLWICK_DATA_SERVICE_KEY: dataServiceKey,
    POLLWICK_NOTIFICATION_SERVICE_TOKEN: notificationToken,
  },
});
if (readable) {
  // Imported here, once the dependencies are surely installed.
  const { readableLog } = await import("./readable-log.mjs");
  services.stdout.pipe(readableLog());
}
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => services.kill(signal));
// npm runs this script through a shell that passes no signal on: when npm is stopped, the shell ends
// and this process gets another parent; the services then end as if stopped.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && services.kill("SIGTERM"), 500).unref();
services.on("exit", (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
