import { buildServer } from "../../../server/compose.js";
import { freshDatabase, type FreshDatabase } from "./freshDatabase.js";

export interface InProcessServer {
  origin: string;
  database: FreshDatabase;
  /** the service's own log: unexpected errors are the lines starting with "error " */
  log: string[];
  close(): Promise<void>;
}

/** The whole server of `npm start` in this process, on a free port, its log kept for the check. */
export async function startInProcess(databaseUrl: string | undefined, prefix: string): Promise<InProcessServer> {
  const database = freshDatabase(databaseUrl, prefix);
  const log: string[] = [];
  const server = await buildServer({
    dataDir: database.dataDir,
    databaseUrl: database.databaseUrl ?? "",
    databaseSchema: database.databaseSchema,
    log: (line) => log.push(line),
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const { port } = server.server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    database,
    log,
    async close() {
      await server.close();
      await database.drop();
    },
  };
}
