import type { TestProject } from "vitest/node";
import { startCluster } from "../../scripts/postgres-cluster.mjs";
import { generateDataset } from "../generator/generate-database.ts";
import { connect, replacePostgresDataset } from "../storage/postgres/postgres-storage.ts";
import { TEMPLATE_DATABASE, TEST_SEED, TEST_VOTERS } from "./test-dataset.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The server of the PostgreSQL suite, as an address of its maintenance database. */
    postgresUrl: string;
  }
}

/**
 * The PostgreSQL suite runs on a real server: a throwaway cluster (or the one POLLWICK_TEST_DATABASE_URL
 * names), holding a template database with the test dataset that every test server copies.
 */
export default async function setup(project: TestProject) {
  const given = process.env.POLLWICK_TEST_DATABASE_URL;
  const cluster = given ? undefined : await startCluster();
  const url = given ?? cluster!.url;
  try {
    const admin = connect(url, 1);
    await admin.unsafe(`DROP DATABASE IF EXISTS ${TEMPLATE_DATABASE}`);
    await admin.unsafe(`CREATE DATABASE ${TEMPLATE_DATABASE}`);
    await admin.end();
    const template = new URL(url);
    template.pathname = `/${TEMPLATE_DATABASE}`;
    await replacePostgresDataset(template.href, (writer) =>
      generateDataset(writer, { voters: TEST_VOTERS, seed: TEST_SEED }),
    );
  } catch (error) {
    await cluster?.stop();
    throw error;
  }
  project.provide("postgresUrl", url);
  return () => cluster?.stop();
}
