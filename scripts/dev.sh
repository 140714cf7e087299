#!/usr/bin/env bash
# The app in the browser against the stand-in backend with the demo data. Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

api_port=8787
web_port=8081
api_url="http://127.0.0.1:$api_port/api/v1"

if [ ! -d node_modules ]; then
  npm ci --no-audit --no-fund
fi

trap stop_started EXIT
trap 'exit 130' INT TERM

mkdir -p .data
start_backend "$api_port" .data/dev.db .data/backend.log
export_web "$api_url"
bundle_points_at "$api_url"
start_web "$web_port"

cat <<INFO

Oxbrin is running at http://127.0.0.1:$web_port (server $api_url)
$(grep -m1 "^Demo sign-in:" .data/backend.log || true)
Backend log: .data/backend.log. Press Ctrl-C to stop.
INFO
wait "${started_pids[@]}"
