import cluster from "node:cluster";
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { banner } from "./banner.ts";
import { progressLine } from "./progress-line.ts";
import { type ServerOptions, startServer } from "./server.ts";
import { removeServerInfo, writeServerInfo } from "./server-info.ts";
import { readServiceSettings, ServiceSettingsError } from "./settings.ts";
import { openStorage } from "./storage/open-storage.ts";
import { importedDatabaseFile } from "./storage/sqlite/voter-database.ts";
import { startWorkers, tellPrimaryReady } from "./workers.ts";

function settingsOrExit() {
  try {
    return readServiceSettings();
  } catch (error) {
    if (!(error instanceof ServiceSettingsError)) throw error;
    console.error(`Pollwick services stopped: ${error.message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const { dataServiceKey, notificationToken } = settings;
if (!dataServiceKey || !notificationToken) {
  console.error(
    "Pollwick services stopped: set POLLWICK_DATA_SERVICE_KEY and POLLWICK_NOTIFICATION_SERVICE_TOKEN (npm start makes random ones).",
  );
  process.exit(1);
}

// Made for the run when unset: only `npm run notify` on this machine needs it, through the server file.
// The primary makes it once and hands it to its workers.
const pushSenderToken = settings.pushSenderToken ?? randomBytes(32).toString("base64url");
const options: ServerOptions = {
  ...settings,
  dataServiceKey,
  notificationToken,
  pushSenderToken,
  progress: progressLine(`Creating the voter database (seed ${settings.seed})`),
};

/** Stops once on the first of Ctrl+C (which reaches npm start and every process) and SIGTERM. */
function onStop(stop: () => Promise<void>): void {
  let stopping = false;
  const once = async () => {
    if (stopping) return;
    stopping = true;
    await stop();
    process.exit(0);
  };
  process.on("SIGINT", once);
  process.on("SIGTERM", once);
}

/** The primary and a lone process tell where the services are once they answer. */
function announce(): void {
  writeServerInfo(settings.dataDir, {
    url: `http://localhost:${settings.port}/`,
    senderToken: settings.pushSenderToken ? undefined : pushSenderToken,
    pid: process.pid,
  });
  const imported = importedDatabaseFile(settings.dataDir);
  console.log(banner(settings.port, existsSync(imported) ? imported : undefined));
  if (settings.workers > 1) console.log(`${settings.workers} worker processes answer on the port.`);
}

if (cluster.isWorker) {
  const app = await startServer(options);
  tellPrimaryReady();
  onStop(() => app.close());
  // A worker whose primary has gone stops too.
  process.on("disconnect", () => process.kill(process.pid, "SIGTERM"));
} else if (settings.workers > 1) {
  // The data is made (generated, migrated) once, before the workers open it.
  await (await openStorage(options)).close();
  const pool = startWorkers(settings.workers, { POLLWICK_PUSH_SENDER_TOKEN: pushSenderToken });
  onStop(async () => {
    removeServerInfo(settings.dataDir);
    await pool.stop();
  });
  try {
    await pool.ready;
  } catch (error) {
    console.error(`Pollwick services stopped: ${(error as Error).message}`);
    await pool.stop();
    process.exit(1);
  }
  announce();
} else {
  const app = await startServer(options);
  announce();
  onStop(async () => {
    removeServerInfo(settings.dataDir);
    await app.close();
  });
}
