/** A database whose schema is newer than this code: it was migrated by a later version of the services. */
export class SchemaTooNew extends Error {
  constructor(found: number, known: number) {
    super(
      `the database's schema is version ${found}, newer than this version of the services knows (${known}): run the newer services, or a database of their own`,
    );
  }
}

/** Checks the version a database holds against the migrations this code has; tells the ones still to run. */
export function pendingMigrations<M>(migrations: readonly M[], found: number): readonly M[] {
  if (found > migrations.length) throw new SchemaTooNew(found, migrations.length);
  return migrations.slice(found);
}
