#!/usr/bin/env bash
# Stops the local backend on BACKEND_PORT by the pids that start.sh wrote. Safe to run twice.
set -uo pipefail
cd "$(dirname "$0")/../.."
PORT=${BACKEND_PORT:-54321}
STATE="$PWD/.backend/$PORT"
quiet=0
# start.sh holds the port's lock already and calls us with --locked.
if [ "${1:-}" = --locked ]; then
  quiet=1
else
  mkdir -p "$PWD/.backend"
  exec 9>"$PWD/.backend/$PORT.lock"
  flock -w 120 9 || { echo "[backend] another start or stop on port $PORT did not finish" >&2; exit 1; }
fi

stop_pid() { # pidfile expected-command-fragment signal
  local file=$1 want=$2 signal=$3 pid
  [ -f "$file" ] || return 0
  pid=$(cat "$file")
  rm -f "$file"
  [[ "$pid" =~ ^[0-9]+$ ]] || return 0
  # A recycled pid belongs to someone else: only signal the process we started.
  if ! tr '\0' ' ' <"/proc/$pid/cmdline" 2>/dev/null | grep -q -- "$want"; then return 0; fi
  kill "-$signal" "$pid" 2>/dev/null || return 0
  for _ in $(seq 1 100); do
    kill -0 "$pid" 2>/dev/null || return 0
    sleep 0.02
  done
  kill -9 "$pid" 2>/dev/null || true
}

# PostgREST keeps no state of its own; its graceful shutdown only costs time.
stop_pid "$STATE/services.pid" "backend/local/server.ts" TERM &
stop_pid "$STATE/postgrest.pid" "postgrest" KILL &
wait

if [ -f "$STATE/pgdir" ]; then
  PGDIR=$(cat "$STATE/pgdir")
  rm -f "$STATE/pgdir"
  case "$PGDIR" in
    */kelmora-pg-*)
      if [ -f "$PGDIR/data/postmaster.pid" ]; then
        PGBIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
        RUN=()
        if [ "$(id -u)" = 0 ]; then RUN=(runuser -u postgres --); fi
        "${RUN[@]}" "$PGBIN/pg_ctl" -D "$PGDIR/data" -m immediate -s stop >/dev/null 2>&1 || true
      fi
      rm -rf "$PGDIR"
      ;;
  esac
fi
[ "$quiet" = 1 ] || printf '\033[1m[backend]\033[0m stopped (port %s)\n' "$PORT" >&2
exit 0
