#!/usr/bin/env bash
# The browser tests: the stand-in backend on a free port over a fresh database with the demo data,
# the web export pointed at it and served on 127.0.0.1, and the tests in e2e/ run in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/lib.sh

work_dir=$(mktemp -d)
cleanup() {
  stop_started
  rm -rf "$work_dir"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

chromium_path=${CHROMIUM_PATH:-$(command -v chromium || true)}
if [ -z "$chromium_path" ]; then
  echo "chromium is not installed (apt-get install chromium, or set CHROMIUM_PATH)" >&2
  exit 1
fi

api_port=$(free_port)
api_url="http://127.0.0.1:$api_port/api/v1"
start_backend "$api_port" "$work_dir/e2e.db" "$work_dir/backend.log"
# A fresh port every run: the build starts from an empty cache.
export_web "$api_url" --clear
bundle_points_at "$api_url"
web_port=$(free_port)
start_web "$web_port"

rm -rf e2e-artifacts
mkdir -p e2e-artifacts
E2E_WEB_URL="http://127.0.0.1:$web_port" E2E_API_URL="$api_url" CHROMIUM_PATH="$chromium_path" \
  node --import tsx --test --test-concurrency=1 e2e/*.test.ts
