import type { ReliabilityCheck } from "./check.js";
import { badInput } from "./checks/bad-input.js";
import { load } from "./checks/load.js";

/** Every check, in the order the table prints them. One line each. */
export const CHECKS: ReliabilityCheck[] = [
  badInput,
  load,
];
