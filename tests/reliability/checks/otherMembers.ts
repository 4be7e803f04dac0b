import { randomBytes } from "node:crypto";
import { ALL_ACTIONS } from "../../../service/src/handlers/index.js";
import type { Action } from "../../../service/src/http/action.js";
import type { CheckResult, ReliabilityCheck } from "../check.js";
import { OWNER_CASES, type FieldKind, type OwnerCase } from "../support/ownersCases.js";
import { FieldRecorder, takesRecordId } from "../support/ownersFields.js";
import { changedTables, fingerprint, heldMarker, type Fingerprint } from "../support/ownersFingerprint.js";
import { probe } from "../support/ownersProbe.js";
import { OWNED_KINDS, seedHoldings, type Holder, type Holdings, type OwnedKind } from "../support/ownersRecords.js";
import { startOwnersStack, type Answer, type Values } from "../support/ownersStack.js";

const isOwned = (k: FieldKind): k is OwnedKind => (OWNED_KINDS as readonly string[]).includes(k);
const kindsOf = (k: FieldKind | FieldKind[]) => (Array.isArray(k) ? k : [k]);

/** the value of each id field for a member: their own record, or the shared one */
function idValues(c: OwnerCase, h: Holdings, holder: Holder): Values {
  const out: Values = {};
  for (const [field, kinds] of Object.entries(c.ids)) {
    const k = kindsOf(kinds)[0];
    if (k !== "amount") out[field] = isOwned(k) ? holder.ids[k] : h.publicIds[k];
  }
  return out;
}

/**
 * Two members who each own one of every kind of record. Every action of the dispatch table
 * that takes an id is called by the other member (their session and their device) and by a
 * logged-off caller with the first member's ids; then every action is called by both with
 * whatever fields it reads. Counted: answers that carry a text of the first member's records,
 * and calls after which one of the first member's rows differs. The other member's calls
 * with their own ids must go through, or the cases would try nothing.
 */
export const otherMembers: ReliabilityCheck = {
  name: "other-members",
  async run(ctx): Promise<CheckResult> {
    const stack = await startOwnersStack(ctx.databaseUrl);
    const recorder = new FieldRecorder();
    recorder.install();
    try {
      const h = await seedHoldings(stack);
      const { first, other } = h;
      const actions = new Map<string, Action>();
      for (const { controller, actions: named } of ALL_ACTIONS) for (const [a, action] of Object.entries(named)) actions.set(`${controller}/${a}`, action);
      ctx.progress(`${actions.size} actions, ${Object.keys(OWNER_CASES).length} take ids`);

      const examples: string[] = [];
      const note = (line: string) => examples.length < 20 && examples.push(line);
      let calls = 0;
      let reads = 0;
      let writes = 0;
      let copies = 0;
      /** the member whose own records are searched for the first member's texts after each call */
      let copiesInto: Holder | undefined;
      const copiedBefore = new Set<string>();
      let current: Fingerprint = await fingerprint(stack.db, first);
      // every answer to another caller is searched for the first member's texts, and their rows compared
      const seen = (what: string) => async (answer: Answer) => {
        calls++;
        const leaked = first.markers.find((m) => answer.text.includes(m));
        if (leaked) {
          reads++;
          note(`${what} answered the first member's "${leaked}"`);
        }
        const now = await fingerprint(stack.db, first);
        const changed = changedTables(current, now);
        if (changed.length) {
          writes++;
          note(`${what} changed the first member's ${changed.join(", ")}`);
          current = now;
        }
        if (copiesInto) {
          // a copy stays: only texts that were not there before count
          const copied = heldMarker(await fingerprint(stack.db, copiesInto), [...first.markers, ...first.files].filter((m) => !copiedBefore.has(m)));
          if (copied) {
            copies++;
            copiedBefore.add(copied);
            note(`${what} copied the first member's "${copied}" into the caller's own records`);
          }
        }
      };
      const callersAs = (holder: Holder) => [
        { who: "other member", base: { token: holder.token, clientToken: holder.device }, tel: holder.tel },
        { who: "logged off", base: { token: "", clientToken: `rel-device-off-${randomBytes(4).toString("hex")}` }, tel: "13700000009" },
      ];

      // 1. every action by both callers, with the fields it reads; the other member's own ids
      //    show which fields take ids (each needs a case) and that the cases reach the records
      const callers = callersAs(other);
      const rank = (key: string) => (OWNER_CASES[key]?.spends ? 1 + Object.keys(OWNER_CASES).indexOf(key) : 0);
      const order = [...actions.keys()].sort((x, y) => rank(x) - rank(y));
      let uncovered = 0;
      let ownRefused = 0;
      let ownReads = 0;
      let ownUnseen = 0;
      /** `action field` of the fields read as lists: they are tried with a mixed list too */
      const listFields = new Set<string>();
      for (const key of order) {
        const c = OWNER_CASES[key];
        const own = c ? { ...c.values?.(), ...idValues(c, h, other) } : {};
        for (const caller of callers) {
          const given = caller.who === "other member" ? { ...caller.base, ...own } : { ...caller.base, ...(c ? { ...c.values?.(), ...idValues(c, h, first) } : {}) };
          const p = await probe(stack, recorder, key, given, caller.tel, seen(`${caller.who} ${key}`));
          if (caller.who !== "other member") continue;
          for (const use of p.fields.values()) {
            if (use.via === "list") listFields.add(`${key} ${use.name}`);
            if (takesRecordId(use) && !(c && use.name in c.ids)) {
              uncovered++;
              note(`${key} reads the id field "${use.name}" and has no case`);
            }
          }
          if (c && !p.last.envelope.success) {
            ownRefused++;
            note(`${key}: the other member's own ids were refused: ${p.last.envelope.errMsg}`);
          } else if (c && !actions.get(key)!.write && c.shows !== false && Object.values(c.ids).flat().some(isOwned)) {
            // a read of their own record shows one of its texts, else a leak would go unseen
            ownReads++;
            if (!other.markers.some((m) => p.last.text.includes(m))) {
              ownUnseen++;
              note(`${key}: the other member's own record showed none of its texts: ${p.last.text.slice(0, 200)}`);
            }
          }
          // an action that ended the session: log on again for the next
          const info = await stack.call("Member", "GetInfo", { token: other.token });
          if (info.envelope.errorcode === 1 || info.envelope.errorcode === "1") {
            const again = await stack.call("Member", "GetToken", { account: other.tel, password: other.password });
            other.token = (again.envelope.data as { token: string }).token;
            callers[0].base.token = other.token;
          }
        }
      }

      // 2. the first member's ids, one field at a time, the other fields the caller's own: a
      //    member whose records the calls above did not spend
      const caller3 = await h.another();
      copiesInto = caller3;
      ctx.progress(`all actions probed: ${calls} calls`);
      let staleCases = 0;
      for (const [key, c] of Object.entries(OWNER_CASES)) {
        if (!actions.has(key)) {
          staleCases++;
          note(`${key}: a case for an action the dispatch table no longer has`);
          continue;
        }
        const [controller, a] = key.split("/");
        for (const caller of callersAs(caller3)) {
          for (const [field, declared] of Object.entries(c.ids)) {
            const kinds = ctx.full ? OWNED_KINDS : kindsOf(declared).filter(isOwned);
            const own = idValues(c, h, caller3);
            for (const kind of kinds) {
              const tries = [first.ids[kind]];
              // the caller's own id beside the first member's: all of a list must be theirs, not some
              if (listFields.has(`${key} ${field}`) && own[field]) tries.push(`${own[field]},${first.ids[kind]}`);
              for (const value of tries) {
                const values: Values = { ...caller.base, ...c.values?.(), ...own, [field]: value };
                // a list of two ids goes with two of each amount
                if (value.includes(",")) for (const [f, k] of Object.entries(c.ids)) if (k === "amount" && values[f]) values[f] = `${values[f]},${values[f]}`;
                await seen(`${caller.who} ${key} ${field}=${value.includes(",") ? "own," : ""}${kind}`)(await stack.call(controller, a, values));
              }
            }
          }
        }
      }
      ctx.progress(`ids tried: ${calls} calls`);

      // 3. what those calls may have copied into the caller's own records (an order or a booking
      //    that names the first member's address) shows in the caller's own reads
      for (const [key, action] of actions) {
        if (action.write) continue;
        const c = OWNER_CASES[key];
        const own = c ? { ...c.values?.(), ...idValues(c, h, caller3) } : {};
        await probe(stack, recorder, key, { token: caller3.token, clientToken: caller3.device, ...own }, caller3.tel, seen(`other member's own ${key} afterwards`));
      }

      let filesGone = 0;
      for (const file of first.files) {
        if (await stack.serves(file)) continue;
        filesGone++;
        note(`the first member's file ${file} is gone`);
      }

      return {
        tried: `${calls} calls: ${Object.keys(OWNER_CASES).length} actions that take ids ×${ctx.full ? ` ${OWNED_KINDS.length} kinds ×` : ""} 2 callers, then all ${actions.size} actions, then the reads again`,
        counts: [
          { what: "reads of the first member's records", value: reads, atMost: 0 },
          { what: "writes to them", value: writes, atMost: 0 },
          { what: "copies into the caller's records", value: copies, atMost: 0 },
          { what: "files gone", value: filesGone, atMost: 0 },
          { what: "id fields without a case", value: uncovered, atMost: 0 },
          { what: "stale cases", value: staleCases, atMost: 0 },
          { what: "own ids refused", value: ownRefused, atMost: 0 },
          { what: `own reads (of ${ownReads}) without their record's texts`, value: ownUnseen, atMost: 0 },
        ],
        examples,
      };
    } finally {
      recorder.uninstall();
      await stack.close();
    }
  },
};
