#!/usr/bin/env bash
# Runs the journeys on ports of their own, beside `npm start` or another checkout's journeys: the app is built for
# this slot's demo backend, and the app, the fixture pages and a fresh backend are started here, never reused.
# Usage: bash scripts/e2e_isolated.sh <slot 0-20> [playwright arguments...]   (`npm run test:e2e` is slot 0)
# Slot N uses the app port 4200+10N, the fixtures port 4201+10N and the demo backend port 8800+N.
set -euo pipefail
cd "$(dirname "$0")/.."
slot="${1:?slot number 0-20}"
shift
if ! [[ "$slot" =~ ^[0-9]+$ ]] || [ "$slot" -gt 20 ]; then
  echo "The slot is a number from 0 to 20, not '$slot'." >&2
  exit 2
fi
export E2E_APP_PORT=$((4200 + 10 * slot))
export E2E_FIXTURES_PORT=$((4201 + 10 * slot))
export E2E_DEMO_PORT=$((8800 + slot))
export E2E_DIST_DIR="dist-e2e-${slot}"
export DEMO_BACKEND_URL="http://127.0.0.1:${E2E_DEMO_PORT}"
export VITE_API_BASE_URL="$DEMO_BACKEND_URL"
export VITE_IDENTITY_BASE_URL="$DEMO_BACKEND_URL"
export VITE_PUSH_STREAM_URL="$DEMO_BACKEND_URL/push/stream"

for port in "$E2E_APP_PORT" "$E2E_FIXTURES_PORT" "$E2E_DEMO_PORT"; do
  if ! node -e "const s = require('node:net').createServer().once('error', () => process.exit(1)).listen($port, '127.0.0.1', () => s.close())"; then
    echo "Port $port of journey slot $slot is taken (another run on this slot, or another program)." >&2
    echo "Stop it, or run the journeys on a free slot: bash scripts/e2e_isolated.sh <slot 0-20> [playwright arguments]" >&2
    exit 1
  fi
done

# --bypass-lock: `npm start`, `npm run build` and other slots may run Vite in this checkout at the same time.
npx vite build --mode demo --logLevel warn --bypass-lock --outDir "$E2E_DIST_DIR" --emptyOutDir
npx playwright test "$@"
