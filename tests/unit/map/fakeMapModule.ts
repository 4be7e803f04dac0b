/**
 * A stand-in for the container's map module: it records each call and lets the test answer
 * the callback of the last call of a member.
 */
export interface FakeMapModule {
  calls: Array<{ member: string; req: any }>;
  requestOf(member: string): any;
  /** answers the last callback given to the member */
  answer(member: string, ret: unknown, err?: unknown): void;
  [member: string]: any;
}

const MEMBERS = [
  "show",
  "close",
  "center",
  "zoom",
  "currentPosition",
  "placeAt",
  "pointOf",
  "putMarkers",
  "removeMarkers",
  "attachBubble",
  "openBubble",
  "closeBubble",
  "listen",
  "unlisten",
];

export function fakeMapModule(): FakeMapModule {
  const callbacks = new Map<string, (ret: unknown, err?: unknown) => void>();
  const m: FakeMapModule = {
    calls: [],
    requestOf: (member) => [...m.calls].reverse().find((c) => c.member === member)?.req,
    answer(member, ret, err) {
      const cb = callbacks.get(member);
      if (!cb) throw new Error(`${member} was given no callback`);
      cb(ret, err);
    },
  };
  for (const member of MEMBERS) {
    m[member] = (req: unknown, cb?: (ret: unknown, err?: unknown) => void) => {
      m.calls.push({ member, req: req === undefined ? undefined : JSON.parse(JSON.stringify(req)) });
      if (cb) callbacks.set(member, cb);
    };
  }
  return m;
}
