import { Signal } from "./recorder";

export type SystemType = "ios" | "android";

const PROFILES: Record<SystemType, { userAgent: string; systemVersion: string; statusBarHeight: number }> = {
  ios: {
    userAgent:
      "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
    systemVersion: "16.5",
    statusBarHeight: 20,
  },
  android: {
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.5845.163 Mobile Safari/537.36",
    systemVersion: "13",
    statusBarHeight: 24,
  },
};

/** The facts a page reads from its host, fixed when the page attaches. */
export interface DeviceFacts {
  deviceId: string;
  systemType: SystemType;
  systemVersion: string;
  userAgent: string;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
}

/** What a container's phone tells its pages and modules. */
export interface ContainerDevice {
  readonly id: string;
  readonly systemType: SystemType;
  readonly statusBarHeight: number;
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** the position the location module reports; null: the browser's own */
  position: unknown;
  readonly changed: Signal;
  facts(): DeviceFacts;
}

const ID_KEY = "quorel-sim:deviceId";
const SYSTEM_KEY = "quorel-sim:systemType";

export function randomId(): string {
  // getRandomValues works outside secure contexts too, unlike randomUUID
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`.toUpperCase();
}

export function isSystemType(v: unknown): v is SystemType {
  return v === "ios" || v === "android";
}

/** The simulated phone: a persistent id, a switchable system type and a settable position. */
export class Device implements ContainerDevice {
  readonly screenWidth = 375;
  readonly screenHeight = 667;
  readonly id: string;
  /** the position the location module reports; null: none configured */
  position: unknown = null;
  readonly changed = new Signal();
  private system: SystemType;

  constructor(
    private readonly backing: Storage,
    query: URLSearchParams,
  ) {
    let id = backing.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      backing.setItem(ID_KEY, id);
    }
    this.id = id;
    const asked = query.get("system");
    const kept = backing.getItem(SYSTEM_KEY);
    this.system = isSystemType(asked) ? asked : isSystemType(kept) ? kept : "ios";
  }

  get systemType(): SystemType {
    return this.system;
  }

  /** applies to pages opened afterwards; the choice is kept for the next visit */
  set systemType(v: SystemType) {
    if (!isSystemType(v)) throw new Error(`systemType must be "ios" or "android", not ${JSON.stringify(v)}`);
    if (v === this.system) return;
    this.system = v;
    this.backing.setItem(SYSTEM_KEY, v);
    this.changed.emit();
  }

  get statusBarHeight(): number {
    return PROFILES[this.system].statusBarHeight;
  }

  facts(): DeviceFacts {
    const p = PROFILES[this.system];
    return {
      deviceId: this.id,
      systemType: this.system,
      systemVersion: p.systemVersion,
      userAgent: p.userAgent,
      statusBarHeight: p.statusBarHeight,
      screenWidth: this.screenWidth,
      screenHeight: this.screenHeight,
    };
  }
}
