import { buildServer } from "./compose.js";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "0.0.0.0";

const app = await buildServer({ logRequests: true, dataDir: process.env.DATA_DIR || undefined });
await app.listen({ port, host });
console.log(`Nuvaro网 simulator: http://localhost:${port}/`);

for (const sig of ["SIGINT", "SIGTERM"] as const) {
  process.on(sig, () => {
    app.close().finally(() => process.exit(0));
  });
}
