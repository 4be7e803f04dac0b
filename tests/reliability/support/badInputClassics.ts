/*
 * Builds the list of bad requests tried against one action, from the field rules learnt for it;
 * nothing is sent here. Most probes start from a request in which each field has a plausible value
 * and then spoil one thing, so that a failure points at its cause. Small builders fix the method
 * and transport, and classics() strings their probes together: whole requests first, then field by
 * field, then malformed bodies and methods, and last the oversized ones. In the short form one
 * running counter picks from the longer lists, so the order of those picks decides what an action
 * gets.
 */
import type { FieldRule } from "./badInputCensus.js";
import { FORM_LIMITS } from "../../../service/src/http/parseRequest.js";
import type { Probe, Value } from "./badInputProbe.js";
import { BROKEN_UNICODE, METACHARACTERS, ODD_NUMBERS, plausible } from "./badInputValues.js";

type Fields = [string, FieldRule][];

const base = (fields: Fields): [string, Value][] => fields.map(([n, r]) => [n, plausible(r)]);
/**
 * Keeps the order and the other fields' plausible values; a name that is not among the fields
 * leaves the request as it was.
 */
const replace = (fields: Fields, name: string, v: Value): [string, Value][] => base(fields).map(([n, p]) => [n, n === name ? v : p]);
const query = (label: string, fields: [string, Value][], session: boolean): Probe => ({ label, method: "GET", transport: "query", fields, session });
const form = (label: string, fields: [string, Value][], session: boolean, transport: "urlencoded" | "multipart" = "multipart"): Probe => ({ label, method: "POST", transport, fields, session });
/**
 * The body goes out as given and `fields` stays empty, so the content type may contradict the
 * body, which several probes rely on.
 */
const raw = (label: string, contentType: string | undefined, body: Buffer | string, session: boolean): Probe => ({
  label,
  method: "POST",
  transport: "body",
  fields: [],
  body: Buffer.from(body),
  contentType,
  session,
});

/**
 * In a body each delimiter is this value with two more dashes in front, and the closing one has
 * two after it as well.
 */
const B = "----nuvaroBroken";

/** Multipart forms a parser must refuse rather than trip over. */
function brokenMultipart(fields: Fields, session: boolean): Probe[] {
  // An action without known fields still gets these probes, under the name "x".
  const first = fields[0]?.[0] ?? "x";
  // One well-formed part without the closing delimiter, so callers that want a complete form add
  // that themselves.
  const part = (name: string, v: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${v}\r\n`;
  return [
    raw("multipart: another boundary than declared", `multipart/form-data; boundary=${B}`, `--other\r\nContent-Disposition: form-data; name="${first}"\r\n\r\n1\r\n--other--\r\n`, session),
    raw("multipart: cut off before its end", `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-data; name="${first}"\r\n\r\n12`, session),
    raw("multipart: no boundary", "multipart/form-data", part(first, "1"), session),
    raw("multipart: a part without a name", `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-data\r\n\r\n1\r\n--${B}--\r\n`, session),
    raw("multipart: headers without their blank line", `multipart/form-data; boundary=${B}`, `--${B}\r\nContent-Disposition: form-data; name="${first}"\r\n1\r\n--${B}--\r\n`, session),
    raw("multipart: garbage", `multipart/form-data; boundary=${B}`, Buffer.from([0, 255, 13, 10, 45, 45, 0xed, 0xa0, 0x80]), session),
    raw(`multipart: ${FORM_LIMITS.fields + 1} fields`, `multipart/form-data; boundary=${B}`, Array.from({ length: FORM_LIMITS.fields + 1 }, (_, i) => part(`f${i}`, "1")).join("") + `--${B}--\r\n`, session),
    raw("urlencoded: broken percent escapes", "application/x-www-form-urlencoded", `${first}=%E4%B8&%zz=1&%=%`, session),
    raw("json: cut off", "application/json", `{"${first}":`, session),
    raw("json: an array", "application/json", "[1,2,3]", session),
    raw("text/plain body", "text/plain", `${first}=1`, session),
    raw("an unknown content type", "application/x-nuvaro", "1", session),
  ];
}

export interface ClassicsOptions {
  /** add the bodies over the size limits (megabytes each) */
  heavy: boolean;
  /**
   * the short form: every field still meets the cheap classics (missing, empty, repeated, one
   * over its length, a wrong type, its bounds), and of each longer list one item, taken in
   * turn, so that a run over many actions meets all of them
   */
  short: boolean;
  /** where the short form's turns start: the action's place in the table */
  turn: number;
}

/**
 * The fixed list of classics for one action: missing, repeated and over-long fields, wrong types,
 * huge and negative numbers, SQL and markup metacharacters, broken unicode, malformed forms and
 * wrong methods.
 */
export function classics(fields: Fields, session: boolean, opts: ClassicsOptions): Probe[] {
  // Moves on by one at each pick: four picks per field and three at the end, so an action with two
  // fields uses eleven turns.
  let turn = opts.turn;
  // The short form takes one item, wrapping round: at turn 5 a list of four gives index 1, and the
  // next list is read at turn 6. The list must not be empty, or the pick is undefined.
  const some = <T>(list: readonly T[]): readonly T[] => (opts.short ? [list[turn++ % list.length]] : list);
  const out: Probe[] = [];
  out.push(query("no fields at all", [], session), query("every field plausible", base(fields), session));
  // Only for actions that need a session. Both go out with the session flag off, and the second
  // brings its own token as an ordinary field.
  if (session) out.push(query("logged off", base(fields), false), { ...query("a made-up token", [...base(fields), ["token", "0".repeat(64)]], false) });
  for (const [name, rule] of fields) {
    out.push(query(`${name} missing`, base(fields).filter(([n]) => n !== name), session));
    out.push(query(`${name} empty`, replace(fields, name, ""), session));
    // The plausible value comes first and "2" last; the form variant below puts its extra value
    // first, so both orders are met.
    out.push(query(`${name} repeated`, [...base(fields), [name, "2"]], session));
    // Rules without a length of their own are tried as if it were 64. The character used is one
    // UTF-16 unit but three bytes in UTF-8, so a limit of 20 is met with 21 characters in 63
    // bytes.
    const max = rule.kind === "text" || rule.kind === "password" ? rule.max : 64;
    out.push(query(`${name} one over its length`, replace(fields, name, "字".repeat(max + 1)), session));
    out.push(query(`${name} of a wrong type`, replace(fields, name, rule.kind === "integer" || rule.kind === "list" ? "abc" : "12345"), session));
    if (rule.kind === "integer") for (const n of [rule.min, rule.max]) out.push(query(`${name} at its bound ${n}`, replace(fields, name, String(n)), session));
    // Kept as functions so that only the chosen ones are built; the short form then avoids making
    // the very long strings it does not send.
    const forms: (() => Probe)[] = [
      () => form(`${name} repeated in a form`, [[name, "x"], ...base(fields)], session),
      () => form(`${name} over the form's field size`, replace(fields, name, "x".repeat(FORM_LIMITS.fieldSize + 1)), session),
      () => form(`${name} long in a urlencoded form`, replace(fields, name, "y".repeat(FORM_LIMITS.fieldSize * 2)), session, "urlencoded"),
      () => query(`${name} as a nested name`, [...base(fields).filter(([n]) => n !== name), [`${name}[0]`, "1"], [`${name}[a]`, "1"]], session),
    ];
    for (const make of some(forms)) out.push(make());
    for (const n of some(ODD_NUMBERS)) out.push(query(`${name} = ${JSON.stringify(n)}`, replace(fields, name, n), session));
    for (const m of some(METACHARACTERS)) out.push(query(`${name} = ${JSON.stringify(m)}`, replace(fields, name, m), session));
    for (const u of some(BROKEN_UNICODE)) {
      const shown = typeof u === "string" ? JSON.stringify(u) : `bytes ${u.toString("hex")}`;
      // Each value goes both ways because addresses and multipart bodies are decoded by different
      // rules. Raw bytes are labelled in hex, as they may not print.
      out.push(query(`${name} = ${shown}`, replace(fields, name, u), session), form(`${name} = ${shown} in a form`, replace(fields, name, u), session));
    }
  }
  const odd: Probe[] = [
    query("a field of no action", [...base(fields), ["zzz", "1"]], session),
    query("the action named twice", [...base(fields), ["a", "GetNothing"]], session),
    query("a name that is a lone surrogate", [...base(fields), ["\uD800", "1"]], session),
  ];
  out.push(...some(odd), ...some(brokenMultipart(fields, session)));
  // Only the method changes: the fields stay in the address, as in the plain query.
  for (const method of some(["PUT", "DELETE", "PATCH", "OPTIONS"])) out.push({ ...query(`method ${method}`, base(fields), session), method });
  if (opts.heavy) {
    // 20 MiB and one byte, 20,971,521 in all, filled with the letter "a". The heavy probes do not
    // depend on the short form and are added whenever asked for.
    out.push(raw("a body over the limit", "application/x-www-form-urlencoded", Buffer.alloc(20 * 1024 * 1024 + 1, 0x61), session));
    out.push({ ...form("a file over the limit", base(fields), session), files: [{ field: "picture0", filename: "a.jpg", mimetype: "image/jpeg", data: Buffer.alloc(FORM_LIMITS.fileSize + 1) }] });
    // One file more than the limit, each of a single byte under its own field name, so that the
    // number of files is what is tested and not their size.
    out.push({ ...form("more files than allowed", base(fields), session), files: Array.from({ length: FORM_LIMITS.files + 1 }, (_, i) => ({ field: `picture${i}`, filename: "a.png", mimetype: "image/png", data: Buffer.from([1]) })) });
  }
  return out;
}
