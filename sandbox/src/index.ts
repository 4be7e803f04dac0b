import type { FastifyInstance } from "fastify";
import { registerGeocoder } from "./geocoder/routes.js";

/** Registers the third-party stand-ins below `prefix`. */
export async function registerSandbox(app: FastifyInstance, opts: { prefix: string }): Promise<void> {
  app.get(`${opts.prefix}/health`, async () => ({ ok: true }));
  await registerGeocoder(app, opts);
}
