import fc from "fast-check";
import type { FieldRule } from "./badInputCensus.js";
import type { ProbeFile, Value } from "./badInputProbe.js";

/** SQL, markup and template metacharacters, an object's own names, and texts that are numbers, lists or nothing in disguise. */
export const METACHARACTERS = [
  "' OR '1'='1",
  "1; DROP TABLE member; --",
  '" OR 1=1 --',
  "1' UNION SELECT tel, password_hash FROM member --",
  "%",
  "_",
  "%' --",
  "\\",
  "\\'",
  "<script>alert(1)</script>",
  '"><img src=x onerror=alert(1)>',
  "javascript:alert(1)",
  "{{7*7}}",
  "${7*7}",
  "../../../../etc/passwd",
  "files/../nuvaro.sqlite",
  "__proto__",
  "constructor",
  "toString",
  "null",
  "undefined",
  "[object Object]",
  "[]",
  '{"a":1}',
  "true",
  "NaN",
  "Infinity",
  "1,2,3",
  ",,,",
  "   ",
  "\t\r\n",
] as const;

/** Texts that break or bend unicode: a client encodes lone surrogates as U+FFFD, the bytes below go as they are. */
export const BROKEN_UNICODE: Value[] = [
  "\uD800",
  "\uDFFF\uD800",
  "a\u0000b",
  "\u202Eevil",
  "\u200B\u200B",
  "e\u0301\u0301\u0301",
  "😀".repeat(5),
  "\uFEFF1",
  Buffer.from([0xed, 0xa0, 0x80]),
  Buffer.from([0xc3]),
  Buffer.from([0xff, 0xfe, 0x00]),
  Buffer.from([0xf4, 0x90, 0x80, 0x80]),
  Buffer.from([0xc0, 0xaf]),
];

/** Numbers a whole-number field must refuse or bound. */
export const ODD_NUMBERS = [
  "-1",
  "0",
  "-0",
  "-2147483649",
  "2147483648",
  "4294967296",
  "9007199254740993",
  "99999999999999999999",
  "1e3",
  "1e309",
  "1.5",
  "0x10",
  " 7 ",
  "+1",
  "0001",
  "１２",
  "٣",
] as const;

const anyText: fc.Arbitrary<Value> = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 20 }),
  fc.constantFrom(...METACHARACTERS),
  fc.constantFrom(...BROKEN_UNICODE),
);

const near = (n: number) => fc.integer({ min: Math.max(0, n - 2), max: n + 2 });

/** Whole numbers: mostly small ids, which name seeded records, then bounds, odd forms and text. */
function integerValues(r: { min: number; max: number }): fc.Arbitrary<Value> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.integer({ min: 1, max: 40 }).map(String) },
    { weight: 2, arbitrary: fc.integer({ min: Math.max(r.min, -1e15), max: Math.min(r.max, 1e15) }).map(String) },
    { weight: 2, arbitrary: fc.constantFrom(String(r.min - 1), String(r.min), String(r.max), String(r.max + 1), ...ODD_NUMBERS) },
    { weight: 1, arbitrary: fc.bigInt().map(String) },
    { weight: 1, arbitrary: anyText },
  );
}

/** The values one field gets, from its rule: inside it mostly, so the action's logic runs, and at and over its edges. */
export function valuesFor(rule: FieldRule): fc.Arbitrary<Value> {
  switch (rule.kind) {
    case "text":
    case "password": {
      const min = rule.min ?? 0;
      return fc.oneof(
        { weight: 4, arbitrary: fc.string({ unit: "grapheme", minLength: Math.max(1, min), maxLength: Math.min(rule.max, 60) }) },
        { weight: 2, arbitrary: near(rule.max).map((n) => "字".repeat(n)) },
        { weight: 1, arbitrary: near(min).map((n) => "a".repeat(n)) },
        { weight: 1, arbitrary: near(rule.max + 1).map((n) => " ".repeat(n)) },
        { weight: 3, arbitrary: anyText },
      );
    }
    case "phone":
      return fc.oneof(
        { weight: 3, arbitrary: fc.stringMatching(/^1[3-9]\d{9}$/) },
        { weight: 1, arbitrary: fc.constantFrom("13800000000", "1380000000", "138000000000", "+8613800000000", "1380000000０", "13800000000 ") },
        { weight: 1, arbitrary: anyText },
      );
    case "integer":
      return integerValues(rule);
    case "list":
      return fc.oneof(
        fc.array(integerValues({ min: 1, max: 2 ** 31 - 1 }), { maxLength: 6 }).map((xs) => xs.map(String).join(",")),
        anyText,
      );
    case "raw":
      return fc.oneof(
        { weight: 2, arbitrary: fc.integer({ min: -2, max: 40 }).map(String) },
        { weight: 1, arbitrary: fc.constantFrom("true", "false", "all", "detail", "1", "2", "3", "", "2024-06-01", "09:00-11:00", "123.4", "41.8") },
        { weight: 3, arbitrary: anyText },
      );
  }
}

/** A value the rule accepts, to let a request get past this field to the next. */
export function plausible(rule: FieldRule): string {
  switch (rule.kind) {
    case "text":
      return "测试".padEnd(Math.max(2, rule.min ?? 0), "字").slice(0, rule.max);
    case "password":
      return "abc12345".padEnd(rule.min ?? 0, "x").slice(0, rule.max);
    case "phone":
      return "13912345678";
    case "integer":
      // an optional number left empty takes its fallback, which lets the request get further than a made-up id
      return rule.required ? String(Math.min(Math.max(1, rule.min), rule.max)) : "";
    case "list":
    case "raw":
      return "1";
  }
}

const PNG_1PX = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" + "1f15c4890000000d49444154789c63000100000500010d0a2db40000000049454e44ae426082",
  "hex",
);

/** Parts a multipart form may carry beside its fields: pictures, broken ones, and ones under odd names. */
export const filesArbitrary: fc.Arbitrary<ProbeFile[]> = fc.array(
  fc.record({
    field: fc.constantFrom("picture0", "picture1", "picture99", "file", "../picture0"),
    filename: fc.constantFrom("a.png", "../../a.png", "", "a.php", "测试.jpg"),
    mimetype: fc.constantFrom("image/png", "image/jpeg", "text/html", "application/octet-stream"),
    data: fc.oneof(fc.constant(PNG_1PX), fc.constant(PNG_1PX.subarray(0, 20)), fc.uint8Array({ maxLength: 64 }).map((a) => Buffer.from(a))),
  }),
  { maxLength: 2 },
);

/** Requests made from an action's field rules: each field present or not, once or twice, in any of the app's encodings. */
export function generatedProbes(fields: [string, FieldRule][], session: boolean): fc.Arbitrary<import("./badInputProbe.js").Probe> {
  const perField = fields.map(([name, rule]) =>
    fc.option(fc.array(valuesFor(rule), { minLength: 1, maxLength: 2 }), { freq: 6, nil: undefined }).map((vs) => (vs ?? []).map((v) => [name, v] as [string, Value])),
  );
  return fc
    .record({
      transport: fc.constantFrom("query" as const, "urlencoded" as const, "multipart" as const),
      values: fc.tuple(...perField),
      extra: fc.option(fc.tuple(fc.string({ maxLength: 12 }), anyText), { freq: 5, nil: undefined }),
      files: fc.option(filesArbitrary, { freq: 4, nil: undefined }),
      loggedOn: session ? fc.integer({ min: 0, max: 9 }).map((n) => n > 0) : fc.constant(false),
    })
    .map(({ transport, values, extra, files, loggedOn }) => ({
      label: "generated",
      method: transport === "query" ? "GET" : "POST",
      transport,
      fields: [...values.flat(), ...(extra ? [extra] : [])],
      files: transport === "multipart" ? files : undefined,
      session: loggedOn,
    }));
}
