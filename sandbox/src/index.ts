import type { FastifyInstance } from "fastify";
import { registerGeocoder } from "./geocoder/routes.js";
import { registerSmsProvider } from "./sms/routes.js";
import { registerPushProvider } from "./push/routes.js";
import type { PushProviderOptions } from "./push/settings.js";
import type { SmsProviderOptions } from "./sms/settings.js";

/** Registers the third-party stand-ins below `prefix`. */
export async function registerSandbox(app: FastifyInstance, opts: { prefix: string; sms?: SmsProviderOptions; push?: PushProviderOptions }): Promise<void> {
  app.get(`${opts.prefix}/health`, async () => ({ ok: true }));
  await registerGeocoder(app, opts);
  await registerSmsProvider(app, { ...opts.sms, prefix: opts.prefix });
  await registerPushProvider(app, { ...opts.push, prefix: opts.prefix });
}
