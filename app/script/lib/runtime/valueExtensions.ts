/*
 * Adds date arithmetic, date formatting and a phone number test to the Date and String prototypes
 * of the window it is given. The date adders come from one factory that pairs a getter with its
 * setter, and the finished tables are then defined on the prototypes.
 */
import { formatDate } from "./dateFormat";

type DateAdder = (this: Date, n: number) => Date;

function adder(get: (d: Date) => number, set: (d: Date, v: number) => void, factor = 1): DateAdder {
  return function (this: Date, n: number) {
    // The date itself is changed, and returning it lets calls be chained. Overflow is left to the
    // Date setters: 31 January plus one month asks for 31 February and lands in early March. With
    // factor 7, two weeks add 14 days.
    set(this, get(this) + n * factor);
    return this;
  };
}

const DATE_MEMBERS: Record<string, (this: any, ...args: any[]) => unknown> = {
  addMilliseconds: adder((d) => d.getMilliseconds(), (d, v) => d.setMilliseconds(v)),
  addSeconds: adder((d) => d.getSeconds(), (d, v) => d.setSeconds(v)),
  addMinutes: adder((d) => d.getMinutes(), (d, v) => d.setMinutes(v)),
  addHours: adder((d) => d.getHours(), (d, v) => d.setHours(v)),
  addDays: adder((d) => d.getDate(), (d, v) => d.setDate(v)),
  addWeeks: adder((d) => d.getDate(), (d, v) => d.setDate(v), 7),
  addMonths: adder((d) => d.getMonth(), (d, v) => d.setMonth(v)),
  addYears: adder((d) => d.getFullYear(), (d, v) => d.setFullYear(v)),
  format(this: Date, pattern: string) {
    return formatDate(this, pattern);
  },
};

const STRING_MEMBERS: Record<string, (this: any, ...args: any[]) => unknown> = {
  isMobile(this: string) {
    // Exactly eleven digits pass; spaces, dashes or a leading plus make it false.
    return /^\d{11}$/.test(String(this));
  },
};

function define(proto: object, members: Record<string, (...args: any[]) => unknown>): void {
  // not enumerable: for-in loops over dates and texts must not see them
  for (const name of Object.keys(members)) {
    // Being writable and configurable, a member can be replaced later, and installing twice does
    // not throw.
    Object.defineProperty(proto, name, { value: members[name], writable: true, configurable: true, enumerable: false });
  }
}

/** every date and text value of the page gets the extensions */
export function installValueExtensions(win: { Date: DateConstructor; String: StringConstructor }): void {
  define(win.Date.prototype, DATE_MEMBERS);
  define(win.String.prototype, STRING_MEMBERS);
}
