/*
 * Mounts both payment gateways on one app, the second only after the first has registered without
 * error. They share one `prefix`, so their routes must differ below it, as Fastify refuses
 * duplicates.
 */
import type { FastifyInstance } from "fastify";
import { registerFirstGateway } from "./firstpay/routes.js";
import type { FirstGatewayOptions } from "./firstpay/settings.js";
import { registerSecondGateway } from "./secondpay/routes.js";
import type { SecondGatewayOptions } from "./secondpay/settings.js";

/** The two payment providers' gateways, each with the merchant account it knows. */
export interface PayGatewayOptions {
  first: FirstGatewayOptions;
  second: SecondGatewayOptions;
}

export async function registerPayGateways(app: FastifyInstance, opts: PayGatewayOptions & { prefix: string }): Promise<void> {
  await registerFirstGateway(app, { ...opts.first, prefix: opts.prefix });
  await registerSecondGateway(app, { ...opts.second, prefix: opts.prefix });
}
