import { isProduction } from "./compose.js";

/**
 * Where the server listens: `HOST` when set. Without it development answers this machine
 * only, since its SMS inbox, shop console and sandboxes answer anyone who reaches the port
 * (`HOST=0.0.0.0` lets a phone on the local network in); production listens on every
 * interface, as a server behind its proxy or in its container is expected to.
 */
export function listenHost(env: NodeJS.ProcessEnv = process.env, production = isProduction()): string {
  return env.HOST || (production ? "0.0.0.0" : "127.0.0.1");
}
