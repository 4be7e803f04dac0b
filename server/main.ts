/*
 * Starts the server from environment settings: it builds the app, listens, prints where it can be
 * reached and closes it on a stop signal. The top-level awaits keep that order, so a failed build
 * or listen prints no address.
 */
import { readFileSync } from "node:fs";
import { buildServer, isProduction } from "./compose.js";
import type { AddressInfo } from "node:net";
import { listenHost } from "./listenHost.js";
import { closeServer } from "./shutdown.js";

/**
 * With PORT=0 the system picks a free port, so the printed number is read back from the socket.
 */
const port = Number(process.env.PORT ?? 8080);
const host = listenHost();

// a phone installs the web container and receives push only from an HTTPS origin (localhost aside)
const tls = process.env.TLS_CERT_FILE && process.env.TLS_KEY_FILE ? { cert: readFileSync(process.env.TLS_CERT_FILE), key: readFileSync(process.env.TLS_KEY_FILE) } : undefined;
const app = await buildServer({ logRequests: true, dataDir: process.env.DATA_DIR || undefined, https: tls });
await app.listen({ port, host });
const scheme = tls ? "https" : "http";
const listening = (app.server.address() as AddressInfo).port;
console.log(
  isProduction()
    ? `Nuvaro网: ${scheme}://localhost:${listening}/phone/`
    : `Nuvaro网 simulator: ${scheme}://localhost:${listening}/ (the app for phones: /phone/; from a phone on the network, HOST=0.0.0.0)`,
);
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
