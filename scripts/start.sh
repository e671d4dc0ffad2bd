#!/usr/bin/env bash
# Runs the app for development: the local backend with its seed data, then the web app against it.
# Ctrl-C stops everything this started.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

export BACKEND_PORT=${BACKEND_PORT:-54321}
WEB_PORT=${KELMORA_WEB_PORT:-8081}
backend_started=0

cleanup() {
  [ "$backend_started" = 1 ] && bash backend/local/stop.sh >/dev/null 2>&1
  return 0
}
trap cleanup EXIT
trap 'exit 130' INT TERM

ensure_system_packages
ensure_node_modules
if [ -f backend/local/start.sh ]; then
  bash backend/local/start.sh || die "the local backend did not start"
  backend_started=1
fi

cat >&2 <<MSG

  Kelmora is starting at  http://localhost:$WEB_PORT/
  Backend (local):        http://127.0.0.1:$BACKEND_PORT
  Demo account:           demo@kelmora.local  /  Kelmora-demo-2026
  Ctrl-C stops everything.

MSG
# Metro's interactive keys need a terminal; without one it runs in CI mode.
[ -t 0 ] || export CI=1
npx expo start --web --port "$WEB_PORT"
