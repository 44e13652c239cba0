import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { settingsFromVariables } from "./app/src/core/settings.ts";
import { checkSettings, SettingsError } from "./scripts/settings.ts";
import { compressBuild } from "./scripts/vite-compress.ts";
import { modulePreloadLoader } from "./scripts/vite-module-preload.ts";
import { precacheServiceWorker } from "./scripts/vite-precache.ts";
import { prerenderPages } from "./scripts/vite-prerender.ts";

/** Tests of the PostgreSQL adapter alone. */
const POSTGRES_ONLY_TESTS = "services/**/*.postgres.test.ts";

const appRoot = fileURLToPath(new URL("./app", import.meta.url));

function buildSettings(): Record<string, string> {
  try {
    return checkSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Pollwick build stopped: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

export default defineConfig(() => {
  const unitTests = process.env.VITEST !== undefined;
  const settings = unitTests ? {} : buildSettings();
  return {
    root: appRoot,
    publicDir: "public",
    plugins: [
      modulePreloadLoader(),
      prerenderPages({ settings, entry: "/src/prerender.ts", app: "/src/app-start.ts" }),
      precacheServiceWorker(),
      compressBuild(),
    ],
    envPrefix: "POLLWICK_NEVER_",
    define: {
      // The record itself: the app's script carries no variable's name.
      __POLLWICK_SETTINGS__: JSON.stringify(settingsFromVariables(settings)),
      __POLLWICK_PUSH__: JSON.stringify(settings.POLLWICK_PUSH ?? "local"),
    },
    build: {
      outDir: "dist",
      emptyOutDir: true,
      target: "es2022",
      reportCompressedSize: false,
      // The shell's styles are one sheet, which every page carries inline; the screens' own sheets
      // (src/screen-sheets.ts) their pages carry inline too, and the app links them for the others.
      cssCodeSplit: false,
      // Browsers without module preloading still load every module; they only start a little later.
      modulePreload: { polyfill: false },
    },
    test: {
      root: fileURLToPath(new URL(".", import.meta.url)),
      environment: "node",
      restoreMocks: true,
      // The service tests start servers and child processes: on a busy machine one takes seconds.
      testTimeout: 20_000,
      projects: [
        {
          extends: true as const,
          test: {
            name: "unit",
            include: [
              "app/src/**/*.test.ts",
              "common/**/*.test.ts",
              "services/**/*.test.ts",
              "scripts/**/*.test.ts",
            ],
            exclude: [POSTGRES_ONLY_TESTS],
          },
        },
        {
          // The contract tests of both services again, each server on a database of its own in a real PostgreSQL.
          extends: true as const,
          test: {
            name: "postgres",
            include: [
              "services/test/voter-data-service.test.ts",
              "services/test/notification-service.test.ts",
              "services/test/geocode.test.ts",
              "services/test/hostile-values.test.ts",
              "services/import/import.test.ts",
              "services/test/spanish-data.test.ts",
              POSTGRES_ONLY_TESTS,
            ],
            env: { POLLWICK_TEST_STORAGE: "postgres" },
            globalSetup: ["services/test/postgres-global-setup.ts"],
            // Copying and dropping whole databases takes seconds when the machine is busy.
            hookTimeout: 60_000,
          },
        },
      ],
    },
  };
});
