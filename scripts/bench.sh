#!/usr/bin/env bash
# Runs every benchmark script in bench/ (or the ones named) and prints its figures. Exits non-zero when a
# script fails: it stopped, or it missed a goal it checks itself.
#
# BENCH_QUICK=1 is the test command's pass: each script once at small sizes (one run of each case, one
# Lighthouse run per page, three soak runs from a fixed seed, one on each of its roads), its figures not
# judged. BENCH_REPORT=<file> writes the scripts that ran through and those that failed there, as JSON,
# for the test summary.
set -uo pipefail
cd "$(dirname "$0")/.."
if [ "${BENCH_QUICK:-}" = 1 ]; then
  export LIGHTHOUSE_RUNS="${LIGHTHOUSE_RUNS:-1}" SOAK_RUNS="${SOAK_RUNS:-3}" SOAK_SEED="${SOAK_SEED:-804537}"
fi
passed=()
failed=()
files=("$@")
[ ${#files[@]} -gt 0 ] || files=(bench/*.bench.ts)
for f in "${files[@]}"; do
  [ -e "$f" ] || continue
  echo "== $f"
  started=$SECONDS
  if npx tsx "$f"; then
    passed+=("$f")
    [ "${BENCH_QUICK:-}" = 1 ] && echo "== $f: ran through ($((SECONDS - started)) s)"
  else
    echo "== $f: FAILED"
    failed+=("$f")
  fi
done
if [ -n "${BENCH_REPORT:-}" ]; then
  node -e 'const [file, passed, failed] = process.argv.slice(1); const list = (s) => s.split("\n").filter(Boolean);
    require("node:fs").writeFileSync(file, JSON.stringify({ passed: list(passed), failed: list(failed) }, null, 2));' \
    "$BENCH_REPORT" "$(printf '%s\n' "${passed[@]}")" "$(printf '%s\n' "${failed[@]}")"
fi
echo "${#passed[@]} benchmarks ran through, ${#failed[@]} failed${failed:+: ${failed[*]}}"
[ ${#failed[@]} -eq 0 ]
