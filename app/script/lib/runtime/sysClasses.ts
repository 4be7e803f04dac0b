/**
 * Turns a user agent text into class names on the page's root element, so that styles can depend
 * on the engine and system. Each flag whose test passes adds its lower-cased name, and as the
 * tests are independent, one agent can get several. Version classes for iOS or Android follow, and
 * recent versions also add the status bar class.
 */
const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** flag name and test, in the order their classes are added */
const FLAGS: [string, (ua: string) => boolean][] = [
  ["trident", (u) => u.indexOf("Trident") > -1],
  ["presto", (u) => u.indexOf("Presto") > -1],
  ["webKit", (u) => u.indexOf("AppleWebKit") > -1],
  ["gecko", (u) => u.indexOf("Gecko") > -1 && u.indexOf("KHTML") === -1],
  ["mobile", (u) => u.indexOf("AppleWebKit") > -1],
  ["ios", (u) => IOS_DEVICE.test(u)],
  ["android", (u) => u.indexOf("Android") > -1 || u.indexOf("Linux") > -1],
  ["iPhone", (u) => u.indexOf("iPhone") > -1 || u.indexOf("Mac") > -1],
  ["iPad", (u) => u.indexOf("iPad") > -1],
  ["webApp", (u) => u.indexOf("Safari") === -1],
  // the agent writes the word in mixed case ("MicroMessenger/8.0")
  ["weiXin", (u) => /micromessenger/i.test(u)],
];

function versionAfter(ua: string, marker: string): string {
  // Collects the digits, dots and underscores right after the marker: "Android 4.4.2" with the
  // marker "Android " gives "4_4_2". The marker becomes part of a pattern, so special characters
  // in it would need escaping.
  const m = new RegExp(marker + "([\\d._]+)").exec(ua);
  return m ? m[1].replace(/\./g, "_") : "";
}

/** compares "10_3" with "7" component by component; an empty version is lower than any */
export function versionAtLeast(version: string, min: string): boolean {
  if (!version) return false;
  // Parts are compared as numbers, since as text "10" would sort below "7". Missing parts count as
  // 0: "4_4_2" against "4_4" is decided by 2 over 0, and "7" equals "7_0".
  const a = version.split("_").map((x) => parseInt(x, 10) || 0);
  const b = min.split("_").map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] || 0;
    const y = b[i] || 0;
    if (x !== y) return x > y;
  }
  return true;
}

/** the class names a user agent gives the page's root */
export function systemClasses(ua: string): string[] {
  const out: string[] = [];
  const on: Record<string, boolean> = {};
  for (const [name, test] of FLAGS) {
    on[name] = test(ua);
    if (on[name]) out.push(name.toLowerCase());
  }
  let statusBar = false;
  // The iOS branch comes first, so an agent that passes both tests gets no Android version
  // classes.
  if (on.ios) {
    const v = versionAfter(ua, "iPhone OS ");
    if (versionAtLeast(v, "7")) {
      out.push("iosgte7");
      statusBar = true;
    }
    // For "iPhone OS 10_3" the additions are "iosgte7", "ios10_3" and finally "fixstatusbar".
    // Without a readable version none of them is added.
    if (v) out.push("ios" + v);
  } else if (on.android) {
    const v = versionAfter(ua, "Android ");
    if (versionAtLeast(v, "4_4")) {
      out.push("androidgte4_4");
      statusBar = true;
    }
    if (v) out.push("android" + v);
  }
  if (statusBar) out.push("fixstatusbar");
  return out;
}

export function applySystemClasses(root: Element, ua: string): void {
  const extra = systemClasses(ua);
  if (!extra.length) return;
  // Existing classes are kept in front. Names are appended without a duplicate test, so a second
  // call would repeat them.
  const had = (root.getAttribute("class") || "").trim();
  root.setAttribute("class", (had ? had + " " : "") + extra.join(" "));
}
