#!/usr/bin/env bash
# Just the end-to-end part, for working on it: test backend, web build, server, the e2e project.
# Extra arguments go to jest (e.g. a test file).
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh
export BACKEND_PORT=${KELMORA_TEST_BACKEND_PORT:-25321}
export KELMORA_TEST_SUPABASE_URL="http://127.0.0.1:$BACKEND_PORT"
E2E_PORT=${KELMORA_E2E_PORT:-8091}
export E2E_APP_URL="http://127.0.0.1:$E2E_PORT"
web_pid=''
DIST="dist-e2e-$E2E_PORT"
cleanup() { [ -n "$web_pid" ] && kill "$web_pid" 2>/dev/null; return 0; }
trap cleanup EXIT
# The test backend is shared with other runs on the same port and left running (npm run backend:stop ends it).
[ -f backend/local/start.sh ] && { bash scripts/backend.sh start || die "backend did not start"; }
EXPO_PUBLIC_SUPABASE_URL="$KELMORA_TEST_SUPABASE_URL" EXPO_PUBLIC_WEB_BASE_URL="$E2E_APP_URL" CI=1 \
  npx expo export --platform web --clear --output-dir "$DIST" >"$DIST.log" 2>&1 || { tail -40 "$DIST.log"; die "web build failed"; }
node scripts/serve-web.mjs "$DIST" "$E2E_PORT" & web_pid=$!
for _ in $(seq 1 100); do curl -sf -o /dev/null "$E2E_APP_URL/" && break; sleep 0.1; done
npx jest --selectProjects e2e --runInBand "$@"
