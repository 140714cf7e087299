# Shared by dev.sh and e2e.sh: start the stand-in backend and the web server, wait for them, and stop
# whatever was started when the calling script ends (normally or not).

started_pids=()

stop_started() {
  local pid
  for pid in "${started_pids[@]}"; do
    kill "$pid" 2>/dev/null || true
  done
  for pid in "${started_pids[@]}"; do
    wait "$pid" 2>/dev/null || true
  done
  started_pids=()
}

# A port that was free a moment ago on 127.0.0.1.
free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# wait_for_http URL SECONDS: until anything answers at URL (any status), or fail.
wait_for_http() {
  local url=$1 seconds=$2 i
  for ((i = 0; i < seconds * 4; i++)); do
    if [ "$(curl -s -o /dev/null -w '%{http_code}' "$url" || true)" != "000" ]; then
      return 0
    fi
    sleep 0.25
  done
  echo "nothing answered at $url within ${seconds}s" >&2
  return 1
}

# start_backend PORT DB_FILE LOG_FILE: the stand-in backend with the demo data.
start_backend() {
  node --import tsx backend/cli.ts --seed demo --port "$1" --db "$2" >"$3" 2>&1 &
  started_pids+=($!)
  if ! wait_for_http "http://127.0.0.1:$1/api/v1/auth/tier-info" 60; then
    cat "$3" >&2
    return 1
  fi
}

# export_web API_URL [--clear]: the web build in dist/, opening on the given server. The bundler keeps
# its cache between builds unless --clear is given; the cache does not know the EXPO_PUBLIC_* values that
# it has inlined, so a build whose values differ from the cached one's needs --clear.
export_web() {
  rm -rf dist
  npx tsx scripts/stage-web-libraries.ts
  EXPO_OFFLINE=1 EXPO_PUBLIC_OX_SERVER_URL="$1" npx expo export --platform web --output-dir dist ${2:+"$2"}
}

# bundle_points_at API_URL: fails unless the exported bundle opens on that server.
bundle_points_at() {
  grep -rqF "$1" dist/_expo/static/js || {
    echo "the web build does not carry the server address $1" >&2
    return 1
  }
}

# start_web PORT: serve dist/ on 127.0.0.1.
start_web() {
  node --import tsx scripts/serve-web.ts --dir dist --port "$1" &
  started_pids+=($!)
  wait_for_http "http://127.0.0.1:$1/" 30
}
