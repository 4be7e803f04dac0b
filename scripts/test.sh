#!/usr/bin/env bash
# Everything: type-check, the back office's build (admin/dist/, served at /admin/), unit tests (DOM), service tests (fresh databases), browser tests (headless Chromium),
# then the service tests once more on PostgreSQL (a throwaway local server; see with-postgres.sh).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npx tsc -p app/tsconfig.json --noEmit
npx tsc -p tsconfig.json --noEmit
npx vue-tsc -p admin/tsconfig.json --noEmit
npx tsx scripts/imports.ts
npx tsx scripts/adminBuild.ts --if-stale
mkdir -p build
rm -f build/test-results.json build/test-results-postgres.json
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=build/test-results.json "$@" || status=$?
if [ $# -eq 0 ] && [ -z "${NUVARO_SKIP_POSTGRES:-}" ]; then
  pg=0
  bash scripts/with-postgres.sh npx vitest run --project service --reporter=dot --reporter=json \
    --outputFile.json=build/test-results-postgres.json || pg=$?
  if [ $pg -eq 3 ]; then
    echo "no PostgreSQL here: the service tests ran on SQLite only"
  elif [ $pg -ne 0 ]; then
    status=$pg
  fi
fi
# one plain closing line over both runs, whatever the runner printed above it
node -e '
  const fs = require("fs");
  let passed = 0, failed = 0, skipped = 0;
  for (const f of ["build/test-results.json", "build/test-results-postgres.json"]) {
    if (!fs.existsSync(f)) continue;
    const r = JSON.parse(fs.readFileSync(f, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + (r.numTodoTests ?? 0);
  }
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
' || true
exit $status
