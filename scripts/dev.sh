#!/usr/bin/env bash
# The app in the browser against the stand-in backend with the demo data. Ctrl-C stops both.
# Ports: 8787 for the backend and 8081 for the app, or OX_DEV_API_PORT and OX_DEV_WEB_PORT.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

api_port=${OX_DEV_API_PORT:-8787}
web_port=${OX_DEV_WEB_PORT:-8081}
api_url="http://127.0.0.1:$api_port/api/v1"

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi

trap stop_started EXIT
trap 'exit 130' INT TERM

mkdir -p .data/tmp
# The bundler's cache lives here, apart from the one that the browser tests empty, so that the next
# start rebuilds only what changed. It is emptied when the build's public settings differ from last time.
export TMPDIR="$PWD/.data/tmp"
settings=$({
  echo "EXPO_PUBLIC_OX_SERVER_URL=$api_url"
  env | grep '^EXPO_PUBLIC_' | grep -v '^EXPO_PUBLIC_OX_SERVER_URL=' | sort || true
})
clear=
if [ "$settings" != "$(cat .data/build-settings 2>/dev/null || true)" ]; then
  clear=--clear
fi

start_backend "$api_port" .data/dev.db .data/backend.log
export_web "$api_url" $clear
if ! bundle_points_at "$api_url" 2>/dev/null; then
  export_web "$api_url" --clear
  bundle_points_at "$api_url"
fi
printf '%s' "$settings" >.data/build-settings
start_web "$web_port"

cat <<INFO

Oxbrin is running at http://127.0.0.1:$web_port (server $api_url)
$(grep -m1 "^Demo sign-in:" .data/backend.log || true)
Backend log: .data/backend.log. Press Ctrl-C to stop.
INFO
wait "${started_pids[@]}"
