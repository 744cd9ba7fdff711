#!/usr/bin/env bash
# Runs every benchmark script in bench/ (or the ones named) and prints its figures. Not part of the
# test command. Exits non-zero when a script fails.
set -uo pipefail
cd "$(dirname "$0")/.."
failed=0
files=("$@")
[ ${#files[@]} -gt 0 ] || files=(bench/*.bench.ts)
for f in "${files[@]}"; do
  [ -e "$f" ] || continue
  echo "== $f"
  if ! npx tsx "$f"; then echo "== $f: FAILED"; failed=$((failed + 1)); fi
done
[ "$failed" -eq 0 ]
