#!/usr/bin/env bash
# The whole test run: types, lint, the schema types against the migrations, unit tests, the backend's
# integration tests, the end-to-end tests in headless Chromium against the web build. Stops at the first failing step, always ends what it started,
# and closes with one line "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

export TZ=Europe/Moscow
# Below Linux's ephemeral range (32768-60999): an outgoing connection can never be holding it.
export BACKEND_PORT=${KELMORA_TEST_BACKEND_PORT:-25321}
export KELMORA_TEST_SUPABASE_URL="http://127.0.0.1:$BACKEND_PORT"
E2E_PORT=${KELMORA_E2E_PORT:-8091}
export E2E_APP_URL="http://127.0.0.1:$E2E_PORT"
RESULTS=.jest-results
web_pid=''
backend_started=0
failed_steps=0

cleanup() {
  [ -n "$web_pid" ] && kill "$web_pid" 2>/dev/null
  [ "$backend_started" = 1 ] && bash backend/local/stop.sh >/dev/null 2>&1
  return 0
}
trap cleanup EXIT
trap 'exit 130' INT TERM

summary() {
  node -e '
    const fs = require("fs");
    let passed = 0, failed = 0;
    for (const f of fs.readdirSync(".").filter((n) => n.startsWith(".jest-results") && n.endsWith(".json"))) {
      try { const r = JSON.parse(fs.readFileSync(f, "utf8")); passed += r.numPassedTests; failed += r.numFailedTests + (r.numRuntimeErrorTestSuites || 0); } catch {}
    }
    console.log(`${passed} passed, ${failed + Number(process.argv[1])} failed`);
  ' "$failed_steps"
}

step() {
  local name=$1; shift
  log "── $name"
  if ! "$@"; then
    failed_steps=$((failed_steps + 1))
    log "✗ $name failed"
    summary
    exit 1
  fi
}

# KELMORA_JEST_WORKERS caps Jest's workers when several runs share one machine.
jest_project() {
  local project=$1; shift
  local cap=${KELMORA_JEST_WORKERS:+--maxWorkers=$KELMORA_JEST_WORKERS}
  # Jest refuses a worker cap beside --runInBand, which already means one worker.
  case " $* " in *" --runInBand "*) cap='' ;; esac
  local output="$RESULTS.$project.log"
  npx jest --ci --selectProjects "$project" --json --outputFile="$RESULTS.$project.json" $cap "$@" 2>&1 | tee "$output"
  local status=${PIPESTATUS[0]}
  [ "$status" = 0 ] || return "$status"
  # Jest ends a worker that outlives its tests by force and only warns; a handle left open is a fault here.
  if grep -q -e 'failed to exit gracefully' -e 'did not exit one second' "$output"; then
    echo "a test left a handle open after its file ended (run the file alone with --runInBand to see it hang)" >&2
    return 1
  fi
}

start_backend() {
  bash backend/local/start.sh && backend_started=1
}

build_web() {
  EXPO_PUBLIC_SUPABASE_URL="$KELMORA_TEST_SUPABASE_URL" EXPO_PUBLIC_WEB_BASE_URL="$E2E_APP_URL" CI=1 \
    npx expo export --platform web --clear --output-dir dist-e2e >.expo-export.log 2>&1 || { tail -40 .expo-export.log; return 1; }
}

# No Gradle or Android SDK here: building the Hermes bundle is how the Android side is checked.
build_android() {
  CI=1 npx expo export --platform android --output-dir dist-android >.expo-export-android.log 2>&1 ||
    { tail -40 .expo-export-android.log; return 1; }
}

serve_web() {
  node scripts/serve-web.mjs dist-e2e "$E2E_PORT" &
  web_pid=$!
  for _ in $(seq 1 100); do
    curl -sf -o /dev/null "$E2E_APP_URL/" && return 0
    sleep 0.1
  done
  echo "the web build did not come up on $E2E_APP_URL" >&2
  return 1
}

rm -f "$RESULTS".*.json
step "system packages" ensure_system_packages with-browser
step "node modules" ensure_node_modules
step "typecheck" npx tsc --noEmit
step "lint" npx eslint . --quiet
step "format" npx prettier --check . --log-level warn
step "schema types" npx tsx scripts/db-types.ts --check
step "unit tests" jest_project unit
if [ -f backend/local/start.sh ]; then
  step "local backend" start_backend
  step "integration tests" jest_project integration --passWithNoTests --maxWorkers=4
fi
step "android bundle" build_android
step "web build" build_web
step "serve web build" serve_web
step "end-to-end tests" jest_project e2e --runInBand
summary
