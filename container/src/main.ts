import type { QuorelContainerEntry } from "../../contract/bridge/host";
import type { SimulatorApi } from "./inspection";
import { Simulator } from "./simulator";

declare global {
  interface Window {
    simulator?: SimulatorApi;
  }
}

// both are there before anything else runs: pages attach while their first script runs,
// and tests look for `simulator` as soon as the page has parsed
const sim = new Simulator();
window.simulator = sim.api;
const entry: QuorelContainerEntry = { attach: (pageWindow) => sim.attach(pageWindow) };
window.quorelContainer = entry;
