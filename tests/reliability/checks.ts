import type { ReliabilityCheck } from "./check.js";
import { badInput } from "./checks/bad-input.js";
import { otherMembers } from "./checks/otherMembers.js";
import { scriptInData } from "./checks/scriptInData.js";
import { crashes } from "./checks/crashes.js";
import { secrets } from "./checks/secrets.js";
import { load } from "./checks/load.js";
import { outagePostgres, outageSqlite } from "./checks/outage.js";
import { clusterStarts } from "./checks/clusterStarts.js";
import { fullDisk, walBurst } from "./checks/sqliteDisk.js";
import { mixedOrders } from "./checks/mixedOrders.js";
import { backup } from "./checks/backup.js";

/** Every check, in the order the table prints them. One line each. */
export const CHECKS: ReliabilityCheck[] = [
  badInput,
  otherMembers,
  scriptInData,
  crashes,
  secrets,
  load,
  outageSqlite,
  outagePostgres,
  clusterStarts,
  walBurst,
  fullDisk,
  mixedOrders,
  backup,
];
