#!/usr/bin/env bash
# Runs the journeys on their own ports, beside `npm start` or another checkout's journeys.
# Usage: bash scripts/e2e_isolated.sh <slot 1-20> [playwright arguments...]
# Slot N uses the app port 4200+10N, the fixtures port 4201+10N and the demo backend port 8800+N.
set -euo pipefail
cd "$(dirname "$0")/.."
slot="${1:?slot number 1-20}"
shift
export E2E_APP_PORT=$((4200 + 10 * slot))
export E2E_FIXTURES_PORT=$((4201 + 10 * slot))
export E2E_DEMO_PORT=$((8800 + slot))
export DEMO_BACKEND_URL="http://127.0.0.1:${E2E_DEMO_PORT}"
export VITE_API_BASE_URL="$DEMO_BACKEND_URL"
export VITE_IDENTITY_BASE_URL="$DEMO_BACKEND_URL"
export VITE_PUSH_STREAM_URL="$DEMO_BACKEND_URL/push/stream"
npx vite build --mode demo --logLevel warn
npx playwright test "$@"
