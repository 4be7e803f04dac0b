import type { QuorelContainerEntry } from "../../../contract/bridge/host";
import { Phone } from "./phone";

// pages attach while their first script runs: the entry is there before any page loads
const phone = new Phone();
const entry: QuorelContainerEntry = { attach: (pageWindow) => phone.attach(pageWindow) };
window.quorelContainer = entry;
