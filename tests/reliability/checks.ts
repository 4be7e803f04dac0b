import type { ReliabilityCheck } from "./check.js";
import { otherMembers } from "./checks/otherMembers.js";
import { crashes } from "./checks/crashes.js";

/** Every check, in the order the table prints them. One line each. */
export const CHECKS: ReliabilityCheck[] = [
  otherMembers,
  crashes,
];
