# Shared by scripts/start.sh and scripts/test.sh: install what is missing, then get out of the way.
# shellcheck shell=bash

log() { printf '\033[1m[kelmora]\033[0m %s\n' "$*" >&2; }
die() { printf '\033[31m[kelmora] %s\033[0m\n' "$*" >&2; exit 1; }

export EXPO_NO_TELEMETRY=1

apt_updated=0
apt_install() {
  if [ "$(id -u)" != 0 ]; then
    die "missing system package(s): $* — install them with: sudo apt-get install -y $*"
  fi
  if [ "$apt_updated" = 0 ]; then
    log "apt-get update"
    apt-get update -qq >/dev/null || die "apt-get update failed"
    apt_updated=1
  fi
  log "apt-get install $*"
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null || die "apt-get install $* failed"
}

have_postgres() { compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null; }

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  command -v chromium || command -v chromium-browser || command -v google-chrome || return 1
}

ensure_system_packages() {
  local want=()
  have_postgres || want+=(postgresql)
  if [ "${1:-}" = with-browser ] && ! find_chromium >/dev/null; then want+=(chromium); fi
  [ ${#want[@]} -eq 0 ] || apt_install "${want[@]}"
}

# npm ci when node_modules is missing or was installed from another lockfile.
ensure_node_modules() {
  local stamp=node_modules/.kelmora-lock-sha want
  want=$(sha256sum package-lock.json | cut -d' ' -f1)
  if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$want" ]; then return 0; fi
  log "npm ci (node_modules missing or stale)"
  npm ci --no-audit --no-fund --loglevel=error || die "npm ci failed"
  echo "$want" >"$stamp"
}
