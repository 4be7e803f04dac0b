import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import pg from "pg";
import { dropPostgresDatabases, makePostgresTemplate, makeSqliteTemplate, PG_TEMPLATE_VARIABLE, SQLITE_TEMPLATE_VARIABLE, templateName } from "./template.js";

/**
 * On PostgreSQL every fresh service gets a schema of its own. Dropping one while another
 * test file's migrator lists the server's tables makes that listing fail ("schema … does
 * not exist"), so the schemas of a run are named after the run and dropped together when
 * every test file is done; so are the run's template database and the databases cloned from it.
 * On SQLite the run's template is a folder, removed at the end.
 */
export const RUN_PREFIX_VARIABLE = "NUVARO_TEST_SCHEMA_PREFIX";

export default async function setup(): Promise<(() => Promise<void>) | void> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const dir = await makeSqliteTemplate();
    process.env[SQLITE_TEMPLATE_VARIABLE] = dir;
    return async () => rmSync(dir, { recursive: true, force: true });
  }
  const prefix = `test_${randomBytes(4).toString("hex")}_`;
  process.env[RUN_PREFIX_VARIABLE] = prefix;
  const template = templateName(prefix);
  await makePostgresTemplate(url, template);
  process.env[PG_TEMPLATE_VARIABLE] = template;
  return async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        "select nspname as name from pg_namespace where starts_with(nspname, $1)",
        [prefix],
      );
      for (const { name } of rows) await client.query(`drop schema if exists "${name}" cascade`);
    } finally {
      await client.end();
    }
    await dropPostgresDatabases(url, prefix);
  };
}
