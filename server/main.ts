import { buildServer, isProduction } from "./compose.js";
import type { AddressInfo } from "node:net";
import { listenHost } from "./listenHost.js";
import { closeServer } from "./shutdown.js";

const port = Number(process.env.PORT ?? 8080);
const host = listenHost();

const app = await buildServer({ logRequests: true, dataDir: process.env.DATA_DIR || undefined });
await app.listen({ port, host });
console.log(`Nuvaro网 simulator: http://localhost:${(app.server.address() as AddressInfo).port}/`);
console.log(
  isProduction()
    ? "production mode: no sandbox is mounted"
    : "development mode: the sandboxes (stand-ins for the third parties) answer under /sandbox/; NODE_ENV=production mounts none",
);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    closeServer(app).finally(() => process.exit(0));
  });
}
