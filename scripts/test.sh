#!/usr/bin/env bash
# The whole test command: codegen, type check, lint, the format check, unit and component tests, build, the bundle's size
# budget, end-to-end tests, and each benchmark once in its quick mode (it still runs; no figure judged).
# Ends with one line "N passed, N failed" counting every suite.
set -uo pipefail
cd "$(dirname "$0")/.."
out=.e2e-artifacts
rm -rf "$out" && mkdir -p "$out"
failed_steps=0

step() {
  local name=$1; shift
  echo "== $name"
  if "$@"; then echo "== $name: ok"; else echo "== $name: FAILED"; failed_steps=$((failed_steps + 1)); echo "$name" >> "$out/failed-steps.txt"; fi
}

step chromium bash -c 'p=$(bash scripts/ensure-chromium.sh) && echo "$p" > .e2e-artifacts/chromium-path && echo "chromium: $p"'
step codegen npm run --silent codegen
step typecheck npx tsc -p tsconfig.json
step lint npx eslint . --max-warnings=0
step format npx prettier --check .
step unit npx vitest run --reporter=default --reporter=json --outputFile.json="$out/vitest.json"
step build npm run --silent build -w jox_mobile
step budget npx tsx scripts/bundleBudget.ts mobile/dist
if [ -s "$out/chromium-path" ]; then
  export CHROMIUM_PATH=$(cat "$out/chromium-path")
  step e2e env PLAYWRIGHT_JSON_OUTPUT_NAME="$PWD/$out/playwright.json" npx playwright test -c mobile/playwright.config.ts --reporter=list,json
  # After the end-to-end run, whose servers have gone: the browser benchmarks start their own on the same ports.
  step benchmarks env BENCH_QUICK=1 BENCH_REPORT="$PWD/$out/benchmarks.json" bash scripts/bench.sh
fi
node scripts/summary.mjs "$out" "$failed_steps"
