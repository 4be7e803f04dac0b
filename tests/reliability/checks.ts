import type { ReliabilityCheck } from "./check.js";
import { scriptInData } from "./checks/scriptInData.js";
import { secrets } from "./checks/secrets.js";

/** Every check, in the order the table prints them. One line each. */
export const CHECKS: ReliabilityCheck[] = [
  scriptInData,
  secrets,
];
