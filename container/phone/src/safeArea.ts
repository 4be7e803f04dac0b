import type { StatusStyle } from "../../src/screen/appWindow";
import type { StatusArea } from "../../src/services";

/**
 * The phone draws its own status bar: the web container measures the safe area under it (pages
 * pad their headers by it) and gives the browser the top window's colour for its bars.
 */
export class SafeArea implements StatusArea {
  private readonly probe: HTMLElement;
  private readonly theme: HTMLMetaElement;

  constructor(doc: Document = document) {
    this.probe = doc.createElement("div");
    this.probe.className = "phone-safe-probe";
    doc.body.append(this.probe);
    this.theme = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]') ?? doc.head.appendChild(Object.assign(doc.createElement("meta"), { name: "theme-color" }));
  }

  /** the status bar's height in CSS pixels (0 in a browser tab, which has its own bar above the page) */
  top(): number {
    return Math.round(this.probe.getBoundingClientRect().height);
  }

  refresh(style: StatusStyle | null): void {
    this.theme.content = style?.color || "#ffffff";
    document.documentElement.dataset.statusText = style?.style === "light" ? "light" : "dark";
  }
}
