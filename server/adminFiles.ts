import type { FastifyInstance, FastifyReply } from "fastify";
import { promises as fs } from "node:fs";
import path from "node:path";
import { ROOT } from "./appFiles.js";

export const ADMIN_DIST = path.join(ROOT, "admin", "dist");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
};

/** a file below the build folder; nothing for a path that climbs out of it */
function below(dir: string, rel: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const full = path.resolve(dir, "." + path.posix.normalize("/" + decoded));
  return full.startsWith(dir + path.sep) ? full : undefined;
}

/**
 * The back office's built pages at /admin/, in development and production alike: hashed assets
 * kept for a year, index.html asked afresh and answered for every client route. /admin/api/ is
 * the service's; what it does not know stays a JSON 404 here too.
 */
export async function registerAdminFiles(app: FastifyInstance, dist = ADMIN_DIST): Promise<void> {
  const index = async (reply: FastifyReply) => {
    try {
      const body = await fs.readFile(path.join(dist, "index.html"));
      return reply
        .header("content-type", TYPES[".html"])
        .header("cache-control", "no-cache")
        // the back office is never framed by another site, nor tells other sites where staff came from
        .header("x-frame-options", "DENY")
        .header("content-security-policy", "frame-ancestors 'none'")
        .header("referrer-policy", "same-origin")
        .header("x-content-type-options", "nosniff")
        .send(body);
    } catch {
      return reply.code(503).type("text/plain; charset=utf-8").send("后台页面尚未构建：npm run build");
    }
  };

  app.get("/admin", (_req, reply) => reply.redirect("/admin/"));
  app.get("/admin/", (_req, reply) => index(reply));
  app.get("/admin/*", async (req, reply) => {
    const rel = (req.params as Record<string, string>)["*"] ?? "";
    if (rel === "api" || rel.startsWith("api/")) return reply.code(404).send({ message: "接口不存在" });
    const file = below(dist, rel);
    if (file) {
      try {
        const stat = await fs.stat(file);
        if (stat.isFile()) {
          const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
          const hashed = rel.startsWith("assets/");
          return reply
            .header("content-type", type)
            .header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache")
            .header("x-content-type-options", "nosniff")
            .send(await fs.readFile(file));
        }
      } catch {
        /* not a file of the build: a client route, or a missing asset */
      }
    }
    // a missing file with an extension is a missing asset; anything else is a route of the page
    if (path.posix.extname(rel)) return reply.code(404).type("text/plain").send("not found");
    return index(reply);
  });
}
