#!/usr/bin/env bash
# Every check of the project: typecheck, lint, unit and component tests, production build,
# browser tests. Stops at the first failing step.
set -euo pipefail
cd "$(dirname "$0")/.."

need_fonts() { ! fc-list 2>/dev/null | grep -qiE 'lohit.*(deva|beng)|lohit-(devanagari|bengali)'; }
if ! command -v chromium >/dev/null 2>&1 || need_fonts; then
  if [ "$(id -u)" = "0" ]; then
    echo "== installing Debian's chromium and the Bengali/Devanagari fonts"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-lohit-deva fonts-lohit-beng-bengali >/dev/null
  elif ! command -v chromium >/dev/null 2>&1; then
    echo "Chromium is missing. Run: sudo apt-get install -y chromium fonts-lohit-deva fonts-lohit-beng-bengali" >&2
    exit 1
  fi
fi

# Each step's time is printed when it ends (the closing summary stays the last line).
STEP_NAME=""
STEP_START=$SECONDS
step_done() { [ -z "$STEP_NAME" ] || echo "-- $STEP_NAME: $((SECONDS - STEP_START)) s"; }
step() { step_done; STEP_NAME="$1"; STEP_START=$SECONDS; echo; echo "== $1"; }

rm -rf reports && mkdir -p reports

# Typecheck and lint read the same files and need nothing of each other: they run side by side,
# each into its own log, printed in turn once both have ended.
step "typecheck and lint"
side() {
  local name=$1
  shift
  local start=$SECONDS
  if "$@" >"reports/$name.log" 2>&1; then echo "$name passed" >>"reports/$name.log"; else return 1; fi
  echo "-- $name: $((SECONDS - start)) s" >>"reports/$name.log"
}
typecheck() { npx tsc -p tsconfig.json --noEmit && npx tsc -p tsconfig.node.json --noEmit; }
lint() { npx eslint . --max-warnings=0 && npx prettier --check . --log-level warn; }
side typecheck typecheck &
typecheck_job=$!
side lint lint &
lint_job=$!
typecheck_ok=0 lint_ok=0
wait "$typecheck_job" || typecheck_ok=$?
wait "$lint_job" || lint_ok=$?
cat reports/typecheck.log reports/lint.log
[ "$typecheck_ok" = 0 ] || { echo "typecheck failed" >&2; exit 1; }
[ "$lint_ok" = 0 ] || { echo "lint failed" >&2; exit 1; }

step "unit and component tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json

step "production build"
# The map's tile service: a placeholder host and a throwaway token unless the caller gives real ones.
VITE_API_BASE_URL="${VITE_API_BASE_URL:-https://kavo.example/api/v2/}" \
  VITE_TILE_HOST="${VITE_TILE_HOST:-https://tiles.kavo.example}" \
  VITE_TILE_ACCOUNT="${VITE_TILE_ACCOUNT:-kavo}" \
  VITE_TILE_STYLE_ID="${VITE_TILE_STYLE_ID:-streets}" \
  VITE_TILE_ACCESS_TOKEN="${VITE_TILE_ACCESS_TOKEN:-throwaway.$(od -An -N12 -tx1 /dev/urandom | tr -d ' \n')}" \
  npx vite build --logLevel warn
node scripts/size.mjs

step "browser tests"
npm run --silent build:e2e
npx playwright test
step_done
echo "-- all steps: $SECONDS s"
node scripts/summary.mjs
