#!/usr/bin/env bash
# `npm run backend:start|stop` for development. Start reuses a healthy backend on the same port when the
# backend's files have not changed since it started (several terminals and test runs can share one);
# otherwise it starts afresh. CI calls backend/local/start.sh directly and always starts clean.
set -uo pipefail
cd "$(dirname "$0")/.."
port=${BACKEND_PORT:-54321}
stamp=".backend/$port.sources"

sources_hash() {
  find backend -type f \( -name '*.sql' -o -name '*.ts' -o -name '*.sh' \) ! -name '*.test.ts' -print0 2>/dev/null \
    | sort -z | xargs -0 sha256sum 2>/dev/null | sha256sum | cut -d' ' -f1
}

healthy() { curl -sf -o /dev/null --max-time 2 "http://127.0.0.1:$port/health"; }

case "${1:-}" in
  start)
    want=$(sources_hash)
    if healthy && [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then
      echo "local backend already running on http://127.0.0.1:$port (unchanged); reusing it"
      exit 0
    fi
    bash backend/local/start.sh || exit 1
    mkdir -p .backend && echo "$want" >"$stamp"
    ;;
  stop)
    rm -f "$stamp"
    bash backend/local/stop.sh
    ;;
  *)
    echo "usage: scripts/backend.sh start|stop" >&2
    exit 2
    ;;
esac
