import { readFileSync } from "node:fs";
import { buildServer, isProduction } from "./compose.js";
import { closeServer } from "./shutdown.js";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";

// a phone installs the web container and receives push only from an HTTPS origin (localhost aside)
const tls = process.env.TLS_CERT_FILE && process.env.TLS_KEY_FILE ? { cert: readFileSync(process.env.TLS_CERT_FILE), key: readFileSync(process.env.TLS_KEY_FILE) } : undefined;
const app = await buildServer({ logRequests: true, dataDir: process.env.DATA_DIR || undefined, https: tls });
await app.listen({ port, host });
const scheme = tls ? "https" : "http";
console.log(isProduction() ? `Nuvaro网: ${scheme}://localhost:${port}/phone/` : `Nuvaro网 simulator: ${scheme}://localhost:${port}/ (on a phone: ${scheme}://<this machine>:${port}/phone/)`);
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
