/*
 * Checks that notices are resent until acknowledged and kept back while held. `merchant` assigns
 * the shared `app`, so each test calls it before building `RetryingNotices`. The notice address is
 * a path, so tries are injected into that app without a network. Retries run on real timers of a
 * few milliseconds, which is why results are polled with `vi.waitFor`.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readXml } from "../secondpay/xmlFields.js";
import { RetryingNotices } from "./retryingNotices.js";

let app: FastifyInstance;
afterEach(() => app?.close());

/** a merchant that answers each try from the list, the last answer again once the list is spent */
async function merchant(answers: Array<[number, string]>) {
  app = Fastify();
  const got: string[] = [];
  app.post("/notify", async (req, reply) => {
    got.push(String(req.body));
    // `got` already holds the current request, so the first try reads index 0; with two answers,
    // the third try reads index 1 again.
    const [status, body] = answers[Math.min(got.length - 1, answers.length - 1)];
    return reply.code(status).type("text/plain").send(body);
  });
  app.addContentTypeParser("text/plain", { parseAs: "string" }, (_r, b, done) => done(null, b));
  await app.ready();
  return got;
}

/**
 * The comparison is case-sensitive but ignores surrounding whitespace.
 */
const FIRST = (status: number, body: string) => status === 200 && body.trim() === "success";
const SECOND = (status: number, body: string) => status === 200 && readXml(body)?.return_code === "SUCCESS";
const XML_OK = "<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>";
const XML_FAIL = "<xml><return_code><![CDATA[FAIL]]></return_code></xml>";

describe("notices resent until acknowledged", () => {
  // Columns: case name, acknowledgement rule, the merchant's answers, expected number of tries,
  // and whether the notice ends acknowledged.
  it.each<[string, typeof FIRST, Array<[number, string]>, number, boolean]>([
    ["first provider: success at once", FIRST, [[200, "success"]], 1, true],
    ["first provider: fail, then success", FIRST, [[200, "fail"], [200, "success"]], 2, true],
    ["first provider: SUCCESS in capitals is no acknowledgement", FIRST, [[200, "SUCCESS"], [200, "success"]], 2, true],
    ["first provider: success on an error status is none", FIRST, [[500, "success"], [200, "ok"], [200, "success"]], 3, true],
    ["first provider: never acknowledged, given up after the schedule", FIRST, [[200, "fail"]], 4, false],
    ["second provider: the XML acknowledgement", SECOND, [[200, XML_OK]], 1, true],
    ["second provider: FAIL, plain success, then the XML", SECOND, [[200, XML_FAIL], [200, "success"], [200, XML_OK]], 3, true],
  ])("%s", async (_case, acks, answers, tries, acknowledged) => {
    const got = await merchant(answers);
    // Three waits allow four tries at most, one at once and one after each wait, hence the 4 in
    // the case that is given up.
    const n = new RetryingNotices(app, { delaysMs: [5, 10, 20], scale: 1, now: Date.now }, acks);
    await n.send("T1", "/notify", "body", "text/plain");
    // `send` resolves after the first try, so later ones are still to come; a null `nextAt` marks
    // the end whether the notice was acknowledged or given up.
    await vi.waitFor(() => expect(n.records()[0].nextAt).toBeNull(), { timeout: 2000 });
    const [record] = n.records("T1");
    expect(record.attempts).toHaveLength(tries);
    expect(record.acknowledged).toBe(acknowledged);
    expect(got).toHaveLength(tries);
  });

  it("sends nothing while held and everything waiting once released", async () => {
    const got = await merchant([[200, "success"]]);
    const n = new RetryingNotices(app, { delaysMs: [5], scale: 1, now: Date.now }, FIRST);
    n.hold(true);
    await n.send("T1", "/notify", "a", "text/plain");
    await n.send("T2", "/notify", "b", "text/plain");
    // Outlasts the 5 ms wait, so a try made despite the hold would show up in `got`.
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toEqual([]);
    n.hold(false);
    await vi.waitFor(() => expect(n.records().every((r) => r.acknowledged)).toBe(true));
    // Sorted because the order in which the two notices arrive is not part of the check.
    expect(got.sort()).toEqual(["a", "b"]);
  });
});
