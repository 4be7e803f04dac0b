/**
 * A stand-in for a native module: each member records its request and keeps its callback,
 * which the test answers with `answer(member, ret)` (the last call's callback by default).
 *
 *   const push = fakeModule(["start", "listen", "bind"]);
 *   push.answer("start", { status: true });
 */
export interface FakeModule {
  calls: Array<{ member: string; req: any }>;
  /** the requests of one member, in order */
  requestsOf(member: string): any[];
  answer(member: string, ret: unknown, which?: number): void;
  [member: string]: any;
}

export function fakeModule(members: string[]): FakeModule {
  const callbacks = new Map<string, Array<(ret: unknown) => void>>();
  const m: FakeModule = {
    calls: [],
    requestsOf: (member) => m.calls.filter((c) => c.member === member).map((c) => c.req),
    answer(member, ret, which = -1) {
      const list = callbacks.get(member) ?? [];
      const cb = list[which < 0 ? list.length + which : which];
      if (!cb) throw new Error(`${member} was given no callback`);
      cb(ret);
    },
  };
  for (const member of members) {
    m[member] = (...args: unknown[]) => {
      const cb = args.find((a) => typeof a === "function") as ((ret: unknown) => void) | undefined;
      const req = args.find((a) => typeof a !== "function");
      m.calls.push({ member, req: req === undefined ? undefined : JSON.parse(JSON.stringify(req)) });
      if (cb) callbacks.set(member, [...(callbacks.get(member) ?? []), cb]);
    };
  }
  return m;
}
