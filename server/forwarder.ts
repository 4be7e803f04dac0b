import http from "node:http";
import type { FastifyInstance } from "fastify";

/** headers of one connection, never passed on to the next */
const HOP_BY_HOP = new Set(["connection", "keep-alive", "proxy-connection", "transfer-encoding", "te", "trailer", "upgrade", "proxy-authorization", "proxy-authenticate"]);

const passable = (headers: http.IncomingHttpHeaders) => Object.fromEntries(Object.entries(headers).filter(([k, v]) => v !== undefined && !HOP_BY_HOP.has(k)));

/**
 * Passes the requests of `paths` (route patterns) on to another process of this same
 * setup at `target()` (an http origin), bodies and answers byte for byte, an answer that streams
 * (the push provider's event stream) as it comes. What this app asks itself of those paths
 * by injection goes there too. The Host header stays the client's own, so that addresses
 * worked out from it come out the same behind the forwarder as without it.
 */
export async function registerForwarder(app: FastifyInstance, paths: string[], target: () => string): Promise<void> {
  const agent = new http.Agent({ keepAlive: true });
  app.addHook("onClose", async () => agent.destroy());
  await app.register(async (scope) => {
    // the body is passed on as it came, whatever its type
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));
    for (const path of paths) {
      scope.all(path, (req, reply) => {
        const headers = { ...passable(req.headers), "x-forwarded-for": req.ip };
        return new Promise((resolve) => {
          const onward = http.request(new URL(req.url, target()), { method: req.method, headers, agent }, (answer) => {
            reply.code(answer.statusCode ?? 502).headers(passable(answer.headers));
            resolve(reply.send(answer));
          });
          onward.on("error", () => {
            if (!reply.sent) resolve(reply.code(502).type("text/plain; charset=utf-8").send("the process behind this path does not answer"));
          });
          onward.end(req.body as Buffer | undefined);
        });
      });
    }
  });
}
