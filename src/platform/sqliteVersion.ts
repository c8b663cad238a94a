import type { OpenOptions, SqlDatabase } from './sqlite';

/** Brings an open database to the schema version of `options`, kept in "PRAGMA user_version". */
export async function applySchemaVersion(db: SqlDatabase, options: OpenOptions): Promise<void> {
  const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
  if (version === 0) await options.onCreate(db, options.version);
  else if (version < options.version) await options.onUpgrade(db, version, options.version);
  else return;
  await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
}
