// System classes on the page's root, from the container's user agent.
import { applySystemClasses } from "./lib/runtime/sysClasses";

const host = window.quorelHost;
applySystemClasses(document.documentElement, (host && host.userAgent) || navigator.userAgent);
