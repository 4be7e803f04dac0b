/**
 * Every action of the dispatch table, sent bad input: the classics of each field, then requests
 * generated from the action's own field rules, logged off and logged on where the action needs
 * a session. Counted: HTTP 5xx, answers without the envelope, answers slower than a second,
 * errors the service did not expect (it logs them and answers "busy"), and refused requests
 * that changed data anyway.
 */
import http from "node:http";
import fc from "fast-check";
import { ALL_ACTIONS } from "../../../service/src/handlers/index.js";
import { TOKEN_EXPIRED } from "../../../service/src/http/userError.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { FieldCensus } from "../support/badInputCensus.js";
import { classics } from "../support/badInputClassics.js";
import { changedTables, watchData, type Fingerprint } from "../support/badInputDataWatch.js";
import { CHECK_MEMBER, forgetFailures, insertMember } from "../support/badInputMember.js";
import type { Probe } from "../support/badInputProbe.js";
import { send, type Answer } from "../support/badInputSend.js";
import { startInProcess } from "../support/badInputServer.js";
import { generatedProbes, plausible } from "../support/badInputValues.js";

const SLOW_MS = 1000;
/** a refused logon or password change counts the attempt on purpose: that is the lockout */
const REFUSAL_RECORDS: Record<string, string[]> = { "Member/GetToken": ["logon_failure"], "Member/ChangePassword": ["logon_failure"] };

interface Sizes {
  /** requests per action at least: the classics, then generated ones */
  perAction: number;
  /** generated requests per action at least, however many classics there were */
  generated: number;
  short: boolean;
}

const FULL: Sizes = { perAction: 1000, generated: 300, short: false };
const SHORT: Sizes = { perAction: 30, generated: 10, short: true };

function shown(action: string, p: Probe): string {
  const fields = p.fields.map(([n, v]) => `${n}=${typeof v === "string" ? JSON.stringify(v.length > 40 ? v.slice(0, 40) + `…(${v.length})` : v) : v.toString("hex")}`);
  const files = (p.files ?? []).map((f) => `${f.field}:${JSON.stringify(f.filename)}:${f.mimetype}:${f.data.length}B`);
  return `${action} ${p.method} ${p.transport}${p.session ? " logged on" : ""} [${p.label}] ${fields.join(" ").slice(0, 200)}${files.length ? " files " + files.join(" ") : ""}`;
}

export const badInput: ReliabilityCheck = {
  name: "bad-input",
  async run(ctx): Promise<CheckResult> {
    const sizes = ctx.full ? FULL : SHORT;
    const seed = Number(process.env.RELIABILITY_SEED) || Date.now() % 2 ** 31;
    ctx.progress(`seed ${seed} (RELIABILITY_SEED replays it)`);
    const census = new FieldCensus();
    const unwatch = census.watch();
    const server = await startInProcess(ctx.databaseUrl, "bad-input");
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const watch = watchData(server.database);
    const faults = { status5xx: [] as string[], noEnvelope: [] as string[], slow: [] as string[], unexpected: [] as string[], changed: [] as string[] };
    let tried = 0;
    let fewest = Infinity;
    let below = 0;
    const stuckAtSession: string[] = [];
    try {
      await insertMember(server.database, CHECK_MEMBER.tel, CHECK_MEMBER.password);
      let token: string | undefined;
      const logon = async () => {
        // the probes' wrong old passwords lock the check's member out, as they should
        await forgetFailures(server.database, CHECK_MEMBER.tel);
        const a = await send(server.origin, agent, "Member/GetToken", { label: "logon", method: "GET", transport: "query", session: false, fields: [["account", CHECK_MEMBER.tel], ["password", CHECK_MEMBER.password]] }, undefined, 1);
        if (!a.envelope?.success) throw new Error(`the check's member cannot log on: ${a.text}`);
        token = (a.envelope.data as { token: string }).token;
        // the check's own session is no change a probe made
        version = await watch.version();
        baseline = await watch.fingerprint();
      };
      let version = await watch.version();
      let baseline: Fingerprint = await watch.fingerprint();
      // background work a request started (a push to send) settles before the next request is judged
      const settle = async () => {
        for (let quiet = 0, i = 0; quiet < 2 && i < 50; i++) {
          await new Promise((r) => setTimeout(r, 10));
          const v = await watch.version();
          quiet = v === version ? quiet + 1 : 0;
          version = v;
        }
        baseline = await watch.fingerprint();
      };

      const attempt = async (action: string, p: Probe): Promise<Answer> => {
        const logged = server.log.length;
        const stamp = 1 + (tried % 1e9);
        const a = await send(server.origin, agent, action, p, token, stamp);
        tried++;
        const what = shown(action, p);
        if (a.status >= 500) faults.status5xx.push(`${what} → HTTP ${a.status}`);
        if (!a.envelope) faults.noEnvelope.push(`${what} → HTTP ${a.status} ${a.broke ?? JSON.stringify(a.text.slice(0, 120))}`);
        // a request the HTTP parser refused was never read, so its stamp cannot be known
        else if (a.envelope._ !== stamp && a.status !== 431 && !p.fields.some(([n]) => n === "_")) faults.noEnvelope.push(`${what} → the stamp ${stamp} not echoed: ${JSON.stringify(a.envelope._)}`);
        if (a.ms > SLOW_MS) faults.slow.push(`${what} → ${Math.round(a.ms)} ms`);
        for (const line of server.log.slice(logged)) if (line.startsWith("error ")) faults.unexpected.push(`${what} → ${line.split("\n")[0].slice(0, 240)}`);
        const v = await watch.version();
        if (v !== version) {
          version = v;
          if (a.envelope?.success) await settle();
          else {
            const now = await watch.fingerprint();
            const allowed = REFUSAL_RECORDS[action] ?? [];
            const changed = changedTables(baseline, now).filter((t) => !allowed.includes(t));
            if (changed.length) faults.changed.push(`${what} → refused (${a.envelope?.errMsg ?? a.status}) yet changed ${changed.join(", ")}`);
            baseline = now;
          }
        }
        if (p.session && a.envelope?.errorcode === TOKEN_EXPIRED) await logon();
        return a;
      };

      const actions = ALL_ACTIONS.flatMap((c) => Object.entries(c.actions).map(([name, a]) => ({ key: `${c.controller}/${name}`, member: !!a.member })));
      for (const [i, { key, member }] of actions.entries()) {
        await logon();
        const before = tried;
        let pastSession = !member;
        const note = (p: Probe, a: Answer) => {
          if (p.session && a.envelope && a.envelope.errorcode !== TOKEN_EXPIRED) pastSession = true;
        };
        // learn the fields: each plausible request gets as far as the next field the action reads
        for (let round = 0, known = -1; round < 8 && census.fields(key).length !== known; round++) {
          known = census.fields(key).length;
          const p: Probe = { label: "plausible", method: "GET", transport: "query", session: true, fields: census.fields(key).map(([n, r]) => [n, plausible(r)]) };
          note(p, await attempt(key, p));
        }
        const session = member || census.readsToken(key);
        // the bodies of megabytes once in ten actions: what refuses them comes before any action
        const fixed = classics(census.fields(key), session, { heavy: !sizes.short && i % 10 === 0, short: sizes.short, turn: i });
        for (const p of fixed) note(p, await attempt(key, p));
        // generated in rounds, so that fields learnt on the way join the next round's requests
        const goal = Math.max(sizes.perAction, tried - before + sizes.generated);
        for (let round = 0; tried - before < goal; round++) {
          const n = Math.min(50, goal - (tried - before));
          for (const p of fc.sample(generatedProbes(census.fields(key), session), { numRuns: n, seed: seed + i * 1000 + round })) note(p, await attempt(key, p));
        }
        fewest = Math.min(fewest, tried - before);
        if (tried - before < sizes.perAction) below++;
        if (!pastSession) stuckAtSession.push(key);
        if (ctx.full && i % 10 === 9) ctx.progress(`${i + 1} of ${actions.length} actions, ${tried} requests`);
      }
      // one example of each distinct fault (the text after the arrow, numbers aside), a few of each kind
      const what = (e: string) => {
        const after = e.slice(e.lastIndexOf("→"));
        // an unexpected error's line names the request's address first, then what went wrong
        return (after.startsWith("→ error ") ? after.slice(after.indexOf(": ") + 2) : after).replace(/\d+/g, "#");
      };
      const distinct = (list: string[]) => [...new Map(list.map((e) => [what(e), e])).values()].slice(0, 5);
      const examples = Object.entries(faults).flatMap(([kind, list]) => distinct(list).map((e) => `${kind}: ${e}`));
      if (stuckAtSession.length) examples.push(`never past the session check: ${stuckAtSession.join(", ")}`);
      return {
        tried: `${tried.toLocaleString("en")} requests, ${actions.length} actions (fewest ${fewest.toLocaleString("en")} each)`,
        counts: [
          { what: "HTTP 5xx", value: faults.status5xx.length, atMost: 0 },
          { what: "no envelope", value: faults.noEnvelope.length, atMost: 0 },
          // a time is held to its aim in the full run only: the short one runs inside `npm test` on a shared machine
          { what: "slower than 1 s", value: faults.slow.length, ...(ctx.full ? { atMost: 0 } : {}) },
          { what: "unexpected errors", value: faults.unexpected.length, atMost: 0 },
          { what: "refused yet changed data", value: faults.changed.length, atMost: 0 },
          { what: `actions tried fewer than ${sizes.perAction.toLocaleString("en")} times`, value: below, atMost: 0 },
          { what: "member actions never past the session check", value: stuckAtSession.length, atMost: 0 },
        ],
        examples,
      };
    } finally {
      unwatch();
      agent.destroy();
      await watch.close();
      await server.close();
    }
  },
};
