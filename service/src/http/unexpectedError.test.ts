/*
 * Breaks a handler by removing its table, then checks the answer and the log.
 */
import { expect, it } from "vitest";
import { freshService } from "../testing/freshService.js";

it("answers a failure inside a handler with the busy message, logs it masked and shows no stack", async () => {
  const s = await freshService();
  try {
    // The action's query now fails with a database error, not a UserError, so it takes the busy
    // branch.
    await s.service.db.schema.dropTable("setting").execute();
    const env = await s.get("Common", "GetSetting", { token: "tok-secret", _: "5" });
    expect(env).toEqual({ success: false, errMsg: "服务器繁忙，请稍后重试", errorcode: 0, data: null, _: 5 });
    const errors = s.logs.filter((l) => l.startsWith("error "));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/setting/);
    expect(errors[0]).not.toContain("tok-secret");
  } finally {
    await s.close();
  }
});
