import { randomBytes } from "node:crypto";

/** A phone of an app, as the provider knows it. */
export interface Device {
  registrationId: string;
  appKey: string;
  deviceId: string;
  alias: string;
  tags: Set<string>;
}

/** Who a message is for: every phone of the app, or the phones bound to one of the tags or aliases. */
export type Audience = "all" | { tag: string[] } | { alias: string[] };

const MAX_TAGS = 100;
const NAME = /^[\p{L}\p{N}_@!#$&*+=.|-]{1,40}$/u;

/** a tag or alias: letters, digits and a few signs, at most 40 */
export const isName = (v: unknown): v is string => typeof v === "string" && NAME.test(v);

export class DeviceBook {
  private readonly byId = new Map<string, Device>();
  private readonly byPhone = new Map<string, Device>();

  /** the same phone of the same app keeps its registration */
  register(appKey: string, deviceId: string): Device {
    const key = `${appKey}\n${deviceId}`;
    let d = this.byPhone.get(key);
    if (!d) {
      d = { registrationId: randomBytes(12).toString("hex"), appKey, deviceId, alias: "", tags: new Set() };
      this.byPhone.set(key, d);
      this.byId.set(d.registrationId, d);
    }
    return d;
  }

  get(registrationId: string): Device | undefined {
    return this.byId.get(registrationId);
  }

  /** both are replaced: an empty alias or an empty list clears that binding */
  bind(d: Device, alias: string, tags: string[]): "ok" | "BAD_ALIAS" | "BAD_TAGS" {
    if (alias !== "" && !isName(alias)) return "BAD_ALIAS";
    if (tags.length > MAX_TAGS || !tags.every(isName)) return "BAD_TAGS";
    d.alias = alias;
    d.tags = new Set(tags);
    return "ok";
  }

  audience(appKey: string, to: Audience): Device[] {
    const all = [...this.byId.values()].filter((d) => d.appKey === appKey);
    if (to === "all") return all;
    if ("tag" in to) return all.filter((d) => to.tag.some((t) => d.tags.has(t)));
    return all.filter((d) => d.alias !== "" && to.alias.includes(d.alias));
  }
}
