import type { FastifyInstance } from "fastify";
import { registerGeocoder } from "./geocoder/routes.js";
import { registerSmsProvider } from "./sms/routes.js";
import { registerPushProvider } from "./push/routes.js";
import type { PushProviderOptions } from "./push/settings.js";
import type { SmsProviderOptions } from "./sms/settings.js";
import { registerPayGateways, type PayGatewayOptions } from "./payGateways.js";
import { registerWebPushService } from "./webpush/routes.js";

/** Registers the third-party stand-ins below `prefix`. */
export async function registerSandbox(app: FastifyInstance, opts: { prefix: string; sms?: SmsProviderOptions; pay?: PayGatewayOptions; push?: PushProviderOptions }): Promise<void> {
  app.get(`${opts.prefix}/health`, async () => ({ ok: true }));
  await registerGeocoder(app, opts);
  // `prefix` follows the spread, so it wins over one carried in the options; spreading an absent
  // `sms` adds nothing.
  await registerSmsProvider(app, { ...opts.sms, prefix: opts.prefix });
  if (opts.pay) await registerPayGateways(app, { ...opts.pay, prefix: opts.prefix });
  await registerPushProvider(app, { ...opts.push, prefix: opts.prefix });
  await registerWebPushService(app, { prefix: opts.prefix });
}
