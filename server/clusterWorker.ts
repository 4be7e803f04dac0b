import cluster from "node:cluster";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./compose.js";
import { listenHost } from "./listenHost.js";
import { closeServer } from "./shutdown.js";

// one service process of `npm run cluster`: the first process shares its port and names the sandboxes' process
let app: FastifyInstance | undefined;
// the first process asks each to stop by a message, which may come while this one is still starting
// (nothing to close then); a Ctrl-C in the terminal reaches every process at once and is left to it
const stop = () => void (app ? closeServer(app) : Promise.resolve()).finally(() => process.exit(0));
process.on("message", (m) => m === "stop" && stop());
process.on("SIGTERM", stop);
process.on("SIGINT", () => {});
// the first process is gone (killed): nobody is left to hand this one connections
process.on("disconnect", stop);

app = await buildServer({
  logRequests: true,
  dataDir: process.env.DATA_DIR || undefined,
  sandboxUrl: process.env.NUVARO_SANDBOX_URL || undefined,
  servedBy: String(cluster.worker!.id),
});
await app.listen({ port: Number(process.env.PORT ?? 8080), host: listenHost() });
