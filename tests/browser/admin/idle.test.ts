import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_OWNER } from "../../../service/src/db/seed/demoOwner.js";
import { useStack } from "../useSimulator";
import { adminApi, adminBuild, logOnAdmin, openAdmin, visit } from "./support";

beforeAll(adminBuild, 120_000);
// six seconds of idle time, as the service reads it from its settings: the order list's poll alone must not keep the session open
const saved = process.env.ADMIN_IDLE_MINUTES;
beforeAll(() => {
  process.env.ADMIN_IDLE_MINUTES = "0.1";
});
const run = useStack();
afterAll(() => {
  if (saved === undefined) delete process.env.ADMIN_IDLE_MINUTES;
  else process.env.ADMIN_IDLE_MINUTES = saved;
});

describe("an open back office nobody touches", () => {
  it("logs itself off after the session's idle time, though the order list polls every few seconds", async () => {
    const staff = await openAdmin(run.stack);
    try {
      await logOnAdmin(staff.page, DEMO_OWNER.phone, DEMO_OWNER.password);
      await visit(staff.page, run.stack.origin, "/orders");
      const polls: number[] = [];
      staff.page.on("request", (r) => r.url().includes("/admin/api/orders/news") && polls.push(Date.now()));
      const asked: string[] = [];
      staff.page.on("request", (r) => r.url().includes("/admin/api/") && !r.url().includes("/news") && asked.push(`${r.method()} ${new URL(r.url()).pathname}`));
      expect((await adminApi(staff.page, "GET", "/session")).body.idleSeconds).toBe(6);
      await staff.page.waitForURL(/\/admin\/logon\?ended=1$/, { timeout: 20_000 });
      // this test's own look at the session, then the page's logoff: the screen it left asked nothing more
      expect(asked).toEqual(["GET /admin/api/session", "DELETE /admin/api/session"]);
      expect(polls.length).toBeGreaterThanOrEqual(1);
      await staff.page.getByText("登录已失效，请重新登录").waitFor();
      expect((await adminApi(staff.page, "GET", "/session")).status).toBe(401);
    } finally {
      await staff.context.close();
    }
  });
});
