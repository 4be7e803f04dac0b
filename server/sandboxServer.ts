import Fastify, { type FastifyInstance } from "fastify";
import { registerSandbox } from "../sandbox/src/index.js";
import { DEFAULT_PUSH_APP_KEY } from "../service/src/push/pushConfig.js";
import { sandboxOptions } from "./compose.js";
import { registerForwarder } from "./forwarder.js";
import { payAccounts } from "./payAccounts.js";

/** what the stand-ins post to the service: the SMS provider's checked phones and the payment notices */
const SERVICE_PATHS = ["/API/*", "/Pay/*"];

/**
 * The stand-ins of development in one process of their own, for several service processes:
 * what they keep (codes sent, the inbox the simulator reads, open cashiers, notices still to
 * be sent, connected phones) lives in this one process, and the service processes pass
 * /sandbox/ on to it. What the stand-ins post to the service goes to `serviceUrl()`, where
 * any service process may answer. The keys are those of the environment the service
 * processes read too (SMS_NOTIFY_KEY, PUSH_MASTER_SECRET, the development payment keys).
 */
export async function buildSandboxServer(dataDir: string, serviceUrl: () => string): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const env = process.env;
  if (!env.SMS_NOTIFY_KEY || !env.PUSH_MASTER_SECRET) throw new Error("the sandboxes of several service processes need SMS_NOTIFY_KEY and PUSH_MASTER_SECRET set for all");
  await registerSandbox(
    app,
    sandboxOptions({ smsNotifyKey: env.SMS_NOTIFY_KEY, pushAppKey: env.PUSH_APP_KEY || DEFAULT_PUSH_APP_KEY, pushMasterSecret: env.PUSH_MASTER_SECRET, gateways: payAccounts(dataDir).gateways }),
  );
  await registerForwarder(app, SERVICE_PATHS, serviceUrl);
  return app;
}
