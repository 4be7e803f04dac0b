/*
 * Draws the simulated phone's status bar into a given element and keeps it current. The
 * constructor builds the parts once; afterwards a timer renews the clock, battery events renew the
 * level, and refresh() applies a window's style. The last style is remembered so that a device
 * change can redraw the bar without asking the windows again.
 */
import { clockText, h } from "./dom";
import type { Device } from "./device";
import type { StatusStyle } from "./screen/appWindow";

const SIGNAL = `<svg viewBox="0 0 18 12" width="17" height="11"><rect x="0" y="8" width="3" height="4" rx="0.7"/><rect x="5" y="5.5" width="3" height="6.5" rx="0.7"/><rect x="10" y="3" width="3" height="9" rx="0.7"/><rect x="15" y="0" width="3" height="12" rx="0.7"/></svg>`;
const WIFI = `<svg viewBox="0 0 16 12" width="15" height="11"><path d="M8 11.5l2.4-3a3.8 3.8 0 0 0-4.8 0z"/><path d="M3.6 6.8a6.8 6.8 0 0 1 8.8 0l1.5-1.9a9.3 9.3 0 0 0-11.8 0z" opacity=".95"/><path d="M0.2 3.1a12 12 0 0 1 15.6 0L14.3 5a9.6 9.6 0 0 0-12.6 0z" opacity=".95"/></svg>`;

/** The phone's status bar: time, signal, network, battery; light or dark text by the top window's choice. */
export class StatusBar {
  private readonly clock: HTMLSpanElement;
  private readonly battery: HTMLSpanElement;
  /**
   * A fraction from 0 to 1. It stays at full where the browser has no battery API or refuses it.
   */
  private level = 1;

  constructor(
    private readonly el: HTMLElement,
    private readonly device: Device,
  ) {
    this.clock = h("span", { class: "sim-sb-clock" });
    this.battery = h("span", { class: "sim-sb-battery" });
    const icons = () => {
      const sig = h("span", { class: "sim-sb-icon" });
      sig.innerHTML = SIGNAL;
      const wifi = h("span", { class: "sim-sb-icon" });
      wifi.innerHTML = WIFI;
      return [sig, wifi];
    };
    el.append(h("span", { class: "sim-sb-left" }), this.clock, h("span", { class: "sim-sb-right" }, ...icons(), this.battery));
    // Shows the time at once, since the interval first fires after 15 seconds; the minute shown
    // can lag by about that long.
    this.tick();
    setInterval(() => this.tick(), 15000);
    const nav = navigator as Navigator & { getBattery?: () => Promise<{ level: number; addEventListener(t: string, f: () => void): void }> };
    nav.getBattery?.().then(
      (b) => {
        this.level = b.level;
        this.drawBattery();
        b.addEventListener("levelchange", () => {
          this.level = b.level;
          this.drawBattery();
        });
      },
      () => {},
    );
    // Passes the remembered style back in, so a change of system type or bar height does not lose
    // the window's colours.
    device.changed.subscribe(() => this.refresh(this.style));
    this.refresh(null);
  }

  /**
   * Field initialisers run before the constructor's body, so this is already null there although
   * it is declared below.
   */
  private style: StatusStyle | null = null;

  private tick(): void {
    this.clock.textContent = clockText();
  }

  /**
   * The text gives the true percentage while the fill is never narrower than 6%: a level of 0.03
   * reads "3%" beside a 6% fill.
   */
  private drawBattery(): void {
    const pct = Math.round(this.level * 100);
    this.battery.replaceChildren(
      h("span", { class: "sim-sb-pct" }, `${pct}%`),
      h("span", { class: "sim-sb-cell" }, h("span", { class: "sim-sb-fill", style: { width: `${Math.max(6, pct)}%` } })),
    );
  }

  /**
   * A null style means dark text on a transparent bar. The class name is replaced whole, so
   * classes added to the element elsewhere are lost.
   */
  refresh(style: StatusStyle | null): void {
    this.style = style;
    const sys = this.device.systemType;
    this.el.className = `sim-statusbar sim-${sys} sim-sb-${style?.style === "light" ? "light" : "dark"}`;
    this.el.style.height = this.device.statusBarHeight + "px";
    this.el.style.background = style?.color || "transparent";
    (this.el.querySelector(".sim-sb-left") as HTMLElement).textContent = sys === "ios" ? "Nuvaro" : "";
    this.drawBattery();
  }
}
