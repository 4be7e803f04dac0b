#!/usr/bin/env bash
# Everything: type-check, unit tests (DOM), service tests (fresh databases), browser tests (headless Chromium).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npx tsc -p app/tsconfig.json --noEmit
npx tsc -p tsconfig.json --noEmit
npx vitest run "$@"
