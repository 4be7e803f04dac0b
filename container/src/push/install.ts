/*
 * Sets up the phone's push side and share screen on the simulator page, resets them, and builds
 * the `push` and `shares` inspection objects. Those objects hold no state: each access looks up
 * the phone or the share desk through the services. They can therefore be made before the
 * simulator has started, and using them too early throws an error that says what to await.
 */
import { addPushTabs } from "../panel/pushTabs";
import type { SimulatorServices } from "../services";
import { installShareDesk, shareDeskOf } from "../share/shareDesk";
import type { ShareInspection } from "../share/shareRecords";
import { installNoticeShade } from "./noticeShade";
import { installPushPhone, pushPhoneOf } from "./pushPhone";
import type { PushInspection } from "./pushRecords";

/** The phone's push side and share screen, with their keys and panel tabs. */
export function installPushAndShare(svc: SimulatorServices, launchApp: () => void): void {
  // The page must already hold this element; the keys' element below may be missing and is then
  // passed on as null.
  const screen = document.getElementById("sim-screen")!;
  // The phone comes first because the notice shade is built on it.
  const phone = installPushPhone(svc, launchApp);
  installNoticeShade(phone, screen, document.getElementById("sim-keys"), svc.config.name);
  installShareDesk(svc, screen);
  addPushTabs(svc.panel, svc);
}

export function resetPushAndShare(svc: SimulatorServices): void {
  // Does nothing for a side that has not been installed yet.
  pushPhoneOf(svc)?.reset();
  shareDeskOf(svc)?.reset();
}

/**
 * Returning `never` lets it end an `||` chain without widening the type of the phone or desk.
 */
const starting = (): never => {
  throw new Error("the simulator is still starting: await simulator.ready() first");
};

/** `simulator.push`, over the phone once the simulator has started */
export function pushInspection(services: () => SimulatorServices | undefined): PushInspection {
  const phone = () => {
    const svc = services();
    return (svc && pushPhoneOf(svc)) || starting();
  };
  // Getters rather than plain values: a plain value would call `phone()` while this object is
  // being built, and would go stale afterwards.
  return {
    get registrationId() {
      return phone().registrationId;
    },
    get connected() {
      return phone().connected;
    },
    get messages() {
      return phone().messages.items;
    },
    get notices() {
      return phone().notices.items;
    },
    get lifecycle() {
      return phone().lifecycle.items;
    },
    get bindings() {
      return phone().bindings;
    },
    get inBackground() {
      return phone().inBackground;
    },
    tap: (msgId) => phone().tap(msgId),
    background: () => phone().background(),
    foreground: () => phone().foreground(),
    setProvider: (up) => phone().setProvider(up),
    whenConnected: () => phone().whenConnected(),
  };
}

/** `simulator.shares` */
export function shareInspection(services: () => SimulatorServices | undefined): ShareInspection {
  // Looked up on each use, as the phone is above.
  const desk = () => {
    const svc = services();
    return (svc && shareDeskOf(svc)) || starting();
  };
  return {
    get records() {
      return desk().records.items;
    },
    get open() {
      return desk().open;
    },
    answer: (choice) => desk().answer(choice),
  };
}
