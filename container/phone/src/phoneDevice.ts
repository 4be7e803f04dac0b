import { randomId, type ContainerDevice, type DeviceFacts, type SystemType } from "../../src/device";
import { Signal } from "../../src/recorder";

const ID_KEY = "quorel-phone:deviceId";

/** the phone's own system, from its browser */
export function systemOf(userAgent: string): SystemType {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && /Mobile/.test(userAgent)) ? "ios" : "android";
}

/**
 * The phone the web container runs on: a lasting id in the browser's storage, the system of its
 * browser, the screen the windows fill, and the status bar's height from the safe area above it.
 */
export class PhoneDevice implements ContainerDevice {
  readonly id: string;
  readonly systemType: SystemType;
  position: unknown = null;
  readonly changed = new Signal();

  constructor(
    private readonly screen: HTMLElement,
    private readonly safeTop: () => number,
    backing: Storage = localStorage,
  ) {
    let id = backing.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      backing.setItem(ID_KEY, id);
    }
    this.id = id;
    this.systemType = systemOf(navigator.userAgent);
  }

  get statusBarHeight(): number {
    return this.safeTop();
  }

  get screenWidth(): number {
    return this.screen.clientWidth || window.innerWidth;
  }

  get screenHeight(): number {
    return this.screen.clientHeight || window.innerHeight;
  }

  facts(): DeviceFacts {
    const ua = navigator.userAgent;
    const version = /OS (\d+[_.]\d+)/.exec(ua)?.[1]?.replace("_", ".") ?? /Android (\d+(?:\.\d+)?)/.exec(ua)?.[1] ?? "";
    return {
      deviceId: this.id,
      systemType: this.systemType,
      systemVersion: version,
      userAgent: ua,
      statusBarHeight: this.statusBarHeight,
      screenWidth: this.screenWidth,
      screenHeight: this.screenHeight,
    };
  }
}
