/**
 * The back office's product import: a CSV of 10,000 new products checked and written through the
 * API (one request: the whole file in one transaction), against the minute a shop may wait for it.
 * A fresh SQLite service of its own; the file is the one the import tests use, without faults.
 */
import type { Figure } from "../figure.js";
import { CSRF_HEADER } from "../../contract/admin/common.js";
import { freshService } from "../../service/src/testing/freshService.js";
import { productsFile } from "../../service/src/testing/productCsvFile.js";
import { staffSession } from "../../service/src/testing/staff.js";

const ROWS = 10_000;
const AIM_MS = 60_000;

export const figure: Figure = {
  name: "product CSV import of 10,000 rows, against one minute",
  target: 1,
  async run() {
    const s = await freshService();
    try {
      const manager = await staffSession(s, "13700000901", "manager", 1);
      const { text } = await productsFile(s.service.db, ROWS, false);
      const t0 = performance.now();
      const res = await s.app.inject({
        method: "POST",
        url: "/admin/api/catalogue/import?mode=apply",
        headers: { cookie: manager.cookie, [CSRF_HEADER]: manager.csrf, "content-type": "text/csv" },
        payload: text,
      });
      const ms = performance.now() - t0;
      if (res.statusCode !== 200 || !res.json().applied) throw new Error(`import answered ${res.statusCode}: ${res.body.slice(0, 300)}`);
      return { ratio: ms / AIM_MS, detail: `${(ms / 1000).toFixed(1)} s for ${ROWS} rows (${(text.length / 1e6).toFixed(1)} MB), aim 60 s` };
    } finally {
      await s.close();
    }
  },
};
