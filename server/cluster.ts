/**
 * `npm run cluster -- N`: N service processes behind one port (Node's cluster module: the
 * first process hands each new connection to the next service process in turn), sharing the
 * database of DATABASE_URL. See clusterPrimary.ts.
 */
import cluster from "node:cluster";

if (cluster.isPrimary) await import("./clusterPrimary.js");
else await import("./clusterWorker.js");
