/*
 * Lets the migrations be written once for both databases: one function tells which is in use, the
 * other picks the matching form of a numbered key.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from "kysely";

/**
 * Decided from the adapter object in memory, so asking costs no query.
 */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered integer primary key named `id`, on either database. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, "id"> {
  // Both forms number a row inserted without an id and also accept an id given explicitly.
  return isPostgres(db)
    ? table.addColumn("id", "integer", (c: ColumnDefinitionBuilder) => c.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn("id", "integer", (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement());
}
