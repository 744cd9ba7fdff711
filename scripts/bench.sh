#!/usr/bin/env bash
# Runs every benchmark script in bench/ and prints its figures. Not part of the test command.
set -uo pipefail
cd "$(dirname "$0")/.."
for f in bench/*.bench.ts; do
  [ -e "$f" ] || continue
  echo "== $f"
  npx tsx "$f" || echo "== $f: FAILED"
done
