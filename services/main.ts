// The services' entry points are the root's only modules (this one, generate.ts, notify.ts); the
// process machinery is in process/, Fastify in http/ and routes/, the data in storage/, the push
// streams in push/, the made-up state in generator/ and a state's own data in import/.
import cluster from "node:cluster";
import { randomBytes } from "node:crypto";
import { banner } from "./process/banner.ts";
import { lockDataFolder } from "./process/data-folder-lock.ts";
import { createLogger } from "./process/logger.ts";
import { checkPortFree } from "./process/port-check.ts";
import { progressLine } from "./process/progress-line.ts";
import { openServedStorage } from "./process/served-storage.ts";
import { type ServerOptions, startServer } from "./process/server.ts";
import { removeServerInfo, writeServerInfo } from "./process/server-info.ts";
import { readServiceSettings, ServiceSettingsError, settingsInForce } from "./process/settings.ts";
import { startupProblem } from "./process/startup-problem.ts";
import { startWorkers, tellPrimaryReady } from "./process/workers.ts";
import type { DatasetSource } from "./storage/dataset.ts";
import { removeUnfinishedDatasets } from "./storage/sqlite/dataset-file.ts";
import { importedDatabaseFile } from "./storage/sqlite/voter-database.ts";

function stopWith(message: string): never {
  console.error(`Pollwick services stopped: ${message}`);
  process.exit(1);
}

function settingsOrExit() {
  try {
    return readServiceSettings();
  } catch (error) {
    if (!(error instanceof ServiceSettingsError)) throw error;
    stopWith(error.message);
  }
}

const settings = settingsOrExit();
const log = createLogger(settings.logLevel);
const { dataServiceKey, notificationToken } = settings;
if (!dataServiceKey || !notificationToken) {
  stopWith(
    "set POLLWICK_DATA_SERVICE_KEY and POLLWICK_NOTIFICATION_SERVICE_TOKEN (npm start makes random ones).",
  );
}

if (settings.databaseUrl && !settings.pushSenderToken) {
  console.error(
    "Pollwick services stopped: instances sharing a database must share one sender token: set POLLWICK_PUSH_SENDER_TOKEN.",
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
  progress: progressLine(`Creating the voter database (seed ${settings.seed})`, (line) => log.info(line)),
};

/** The primary, or a lone process, holds the data folder for as long as it runs. */
let lock: { release(): void } | undefined;
let stopServing = async () => {};

/**
 * Stops once on the first of Ctrl+C (which reaches npm start and every process) and SIGTERM. Set
 * before the start, so a stop while the voter database is generated removes its unfinished file.
 */
function onStop(): void {
  let stopping = false;
  const once = async () => {
    if (stopping) return;
    stopping = true;
    removeUnfinishedDatasets();
    await stopServing();
    lock?.release();
    process.exit(0);
  };
  process.on("SIGINT", once);
  process.on("SIGTERM", once);
}

/** Runs a step of the start; a failure an operator can mend stops the process with one line saying how. */
async function startStep(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    removeUnfinishedDatasets();
    lock?.release();
    const problem = startupProblem(error, settings);
    if (problem === undefined) throw error;
    stopWith(problem);
  }
}

/** The primary and a lone process tell where the services are, and what they answer, once they answer. */
function announce(served: DatasetSource | undefined): void {
  writeServerInfo(settings.dataDir, {
    url: `http://localhost:${settings.port}/`,
    senderToken: settings.pushSenderToken ? undefined : pushSenderToken,
    pid: process.pid,
  });
  const importedInto = settings.databaseUrl ? "the database" : importedDatabaseFile(settings.dataDir);
  log.info(banner(settings.port, served, importedInto));
  if (settings.workers > 1) log.info(`${settings.workers} worker processes answer on the port.`);
}

onStop();
if (!cluster.isWorker) log.info({ settings: settingsInForce(settings) }, "Pollwick services starting");
if (cluster.isWorker) {
  await startStep(async () => {
    const app = await startServer(options);
    stopServing = () => app.close();
  });
  tellPrimaryReady();
  // A worker whose primary has gone stops too.
  process.on("disconnect", () => process.kill(process.pid, "SIGTERM"));
} else if (settings.workers > 1) {
  let served: DatasetSource | undefined;
  await startStep(async () => {
    lock = lockDataFolder(settings.dataDir, settings.port);
    await checkPortFree(settings.port);
    // The data is made (generated, migrated) once, before the workers open it.
    const storage = await openServedStorage(options, log);
    served = await storage.servedDataset();
    await storage.close();
  });
  const pool = startWorkers(settings.workers, { POLLWICK_PUSH_SENDER_TOKEN: pushSenderToken }, log);
  stopServing = async () => {
    removeServerInfo(settings.dataDir);
    await pool.stop();
  };
  try {
    await pool.ready;
  } catch (error) {
    await pool.stop();
    lock?.release();
    stopWith((error as Error).message);
  }
  await startStep(async () => announce(served));
} else {
  await startStep(async () => {
    lock = lockDataFolder(settings.dataDir, settings.port);
    const storage = await openServedStorage(options, log);
    const app = await startServer(options, storage);
    stopServing = async () => {
      removeServerInfo(settings.dataDir);
      await app.close();
    };
    announce(await storage.servedDataset());
  });
}
