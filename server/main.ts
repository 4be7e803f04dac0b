/*
 * Builds the app, listens on the port and host the environment names, and on SIGINT or SIGTERM
 * closes it before the process exits.
 */
import { buildServer, isProduction } from "./compose.js";
import { closeServer } from "./shutdown.js";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";

const app = await buildServer({ logRequests: true });
await app.listen({ port, host });
console.log(`Nuvaro网 simulator: http://localhost:${port}/`);
console.log(
  isProduction()
    ? "production mode: no sandbox is mounted"
    : "development mode: the sandboxes (stand-ins for the third parties) answer under /sandbox/; NODE_ENV=production mounts none",
);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    // `finally` ends the process even when closing fails, still with code 0.
    closeServer(app).finally(() => process.exit(0));
  });
}
