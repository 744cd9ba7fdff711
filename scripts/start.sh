#!/usr/bin/env bash
# Builds the app, then serves it beside the sandbox on loopback until interrupted.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent build
npx tsx sandbox/src/main.ts &
sandbox=$!
(cd mobile && npx vite preview --port 4173 --strictPort) &
app=$!
trap 'kill $sandbox $app 2>/dev/null' EXIT INT TERM
for _ in $(seq 1 50); do
  curl -fsS -o /dev/null http://127.0.0.1:4173/ 2>/dev/null && break
  sleep 0.2
done
echo
echo "Sandbox: http://127.0.0.1:8787  (control: http://127.0.0.1:8787/__control)"
echo "Open the app at http://127.0.0.1:4173 (phone size: 393 x 852)"
wait
