import { afterEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";

const TOKEN = "a-metrics-token-of-some-length";
const open: FreshService[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});
const service = async (opts: Parameters<typeof freshService>[0] = {}, extra: Parameters<typeof freshService>[1] = {}) => {
  const s = await freshService(opts, extra);
  open.push(s);
  return s;
};

describe("the operator's addresses", () => {
  it("say the process is up and ready, and count the requests a load made, per action and outcome", async () => {
    const s = await service();
    expect((await s.app.inject("/healthz")).json()).toEqual({ status: "ok" });
    const ready = await s.app.inject("/readyz");
    expect([ready.statusCode, ready.json()]).toEqual([200, { ready: true, checks: { database: "ok", migrations: "ok", background: "ok" } }]);
    for (let i = 0; i < 3; i++) await s.get("Mall", "GetProductImg", { id: "1" });
    await s.get("Mall", "NoSuchAction");
    await s.get("Member", "GetMemberInfo", { token: "not-a-token" });
    const text = (await s.app.inject("/metrics")).body;
    expect(text).toMatch(/^nuvaro_requests_total\{action="Mall\.GetProductImg",outcome="ok"\} 3$/m);
    expect(text).toMatch(/^nuvaro_requests_total\{action="unknown",outcome="refused"\} 2$/m);
    expect(text).toMatch(/^nuvaro_request_duration_seconds_count\{action="Mall\.GetProductImg"\} 3$/m);
    expect(text).toMatch(/^nuvaro_orders_placed 0$/m);
    expect(text).toMatch(s.service.dialect === "sqlite" ? /^nuvaro_sqlite_wal_bytes \d+$/m : /^nuvaro_database_pool_connections\{state="total"\} \d+$/m);
    expect(text).not.toContain("not-a-token");
  });

  it("ask for the metrics token when one is set", async () => {
    const guarded = await service({ metricsToken: TOKEN });
    expect((await guarded.app.inject("/metrics")).statusCode).toBe(401);
    expect((await guarded.app.inject({ url: "/metrics", headers: { authorization: "Bearer wrong-token-of-some-length" } })).statusCode).toBe(401);
    const shown = await guarded.app.inject({ url: "/metrics", headers: { authorization: `Bearer ${TOKEN}` } });
    expect(shown.statusCode).toBe(200);
    expect(shown.body).not.toContain(TOKEN);
  });
});
