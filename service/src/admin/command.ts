import path from "node:path";
import { fileURLToPath } from "node:url";
import { passwordProblem } from "../../../contract/accountRules.js";
import { resolveConfig } from "../config.js";
import { openDatabase } from "../db/database.js";
import { migrateToLatest } from "../db/migrate.js";
import { AdminError } from "./adminError.js";
import { addOwner } from "./staffAccounts.js";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");
const USAGE = "用法：npm run admin -- add-owner <手机号> [--name 姓名]";

/** Reads a line from the terminal without showing what is typed. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding("utf8");
    let typed = "";
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === "\r" || ch === "\n") {
          input.setRawMode(false);
          input.pause();
          input.off("data", onData);
          process.stderr.write("\n");
          return resolve(typed);
        }
        if (ch === "\u0003") {
          input.setRawMode(false);
          return reject(new Error("已取消"));
        }
        if (ch === "\u007f" || ch === "\b") typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on("data", onData);
  });
}

/** Scripts hand the password (and its repetition) on stdin, a line each. */
async function stdinLines(): Promise<string[]> {
  let text = "";
  for await (const chunk of process.stdin) text += chunk;
  return text.split(/\r?\n/);
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await askHidden("密码：");
    const again = await askHidden("再次输入密码：");
    if (first !== again) throw new Error("两次输入的密码不一致");
    return first;
  }
  const [first = "", again] = await stdinLines();
  if (again !== undefined && again !== "" && again !== first) throw new Error("两次输入的密码不一致");
  return first;
}

/**
 * `npm run admin -- add-owner <phone>`: the first owner of a new installation (or another one),
 * on the database the server uses (DATA_DIR, DATABASE_URL, DATABASE_SCHEMA). The password is asked
 * on the terminal without echo, or read from stdin when that is not a terminal.
 */
async function main(argv: string[]): Promise<number> {
  const [command, phone, ...rest] = argv;
  if (command !== "add-owner" || !phone) {
    process.stderr.write(USAGE + "\n");
    return 2;
  }
  if (!/^1\d{10}$/.test(phone)) throw new Error("手机号格式错误");
  const nameAt = rest.indexOf("--name");
  const name = nameAt >= 0 ? (rest[nameAt + 1] ?? "").trim().slice(0, 50) : "店主";
  const password = await readPassword();
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);
  const config = resolveConfig({
    dataDir: process.env.DATA_DIR || path.join(ROOT, "data"),
    databaseUrl: process.env.DATABASE_URL,
    databaseSchema: process.env.DATABASE_SCHEMA,
    sqliteReaders: 0,
  });
  const handle = await openDatabase(config);
  try {
    await migrateToLatest(handle.db);
    const id = await addOwner(handle.db, phone, name || "店主", password, config.now());
    process.stdout.write(`已添加店主 ${phone}（编号 ${id}）\n`);
    return 0;
  } finally {
    await handle.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e) => {
    process.stderr.write(`${e instanceof AdminError || e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
