import { sql, type Kysely } from "kysely";
import { isPostgres } from "../dialect.js";

/** A staff logon is counted under "staff:" and the phone: longer than a member's phone alone. (SQLite keeps any length.) */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter table logon_failure alter column account type varchar(40)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`alter table logon_failure alter column account type varchar(11)`.execute(db);
}
