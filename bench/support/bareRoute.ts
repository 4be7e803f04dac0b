/**
 * The baseline of the service figure: a bare Fastify route that answers the first page of the
 * product list from a prepared better-sqlite3 statement, byte for byte as the service does, and
 * with the service's headers (BARE_HEADERS, as the figure read them from the service's answer).
 * Run as a process of its own on the service's data folder (DATA_DIR, PORT).
 */
import path from "node:path";
import SQLite from "better-sqlite3";
import Fastify from "fastify";
import { SQLITE_FILE } from "../../service/src/db/database.js";
import { PAGE_SIZE } from "../../service/src/db/paging.js";

const file = new SQLite(path.join(process.env.DATA_DIR!, SQLITE_FILE), { readonly: true });
const firstPage = file.prepare("select id, picture, name, price_fen, sales from product order by id desc limit ?");
const headers = Object.fromEntries(
  Object.entries(JSON.parse(process.env.BARE_HEADERS ?? "{}") as Record<string, string>).filter(([name]) => !/^(content-type|content-length|connection|keep-alive|transfer-encoding)$/i.test(name)),
);
const app = Fastify({ logger: false });
app.get("/API/Exec.aspx", async (req, reply) => {
  const rows = firstPage.all(PAGE_SIZE + 1) as { id: number; picture: string; name: string; price_fen: number; sales: number }[];
  const origin = `${req.protocol}://${req.host}/`;
  const data = rows.slice(0, PAGE_SIZE).map((p) => ({ key: p.id, picture: origin + p.picture, name: p.name, price: p.price_fen / 100, count: p.sales }));
  const envelope = { success: true, errMsg: "", errorcode: 0, data, isLast: rows.length <= PAGE_SIZE, _: Number((req.query as Record<string, string>)._) };
  // as the service's protective headers are set: on the response itself, their names as written
  for (const name in headers) reply.raw.setHeader(name, headers[name]);
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(envelope));
});
app.get("/", async () => "bare");
await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
