#!/usr/bin/env bash
# Everything: type-check, unit tests (DOM), service tests (fresh databases), browser tests (headless Chromium).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npx tsc -p app/tsconfig.json --noEmit
npx tsc -p tsconfig.json --noEmit
mkdir -p build
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=build/test-results.json "$@" || status=$?
# one plain closing line, whatever the runner printed above it
node -e '
  const r = JSON.parse(require("fs").readFileSync("build/test-results.json", "utf8"));
  console.log(`tests: ${r.numPassedTests} passed, ${r.numFailedTests} failed, ${r.numPendingTests + (r.numTodoTests ?? 0)} skipped`);
' || true
exit $status
