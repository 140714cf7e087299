#!/usr/bin/env bash
# The phone bundles: export the iOS and the Android bundle and fail on any bundling error or on a warning
# about a module that cannot be found, then check that every web file of src/platform/ has its phone twin.
set -euo pipefail
cd "$(dirname "$0")/.."

out_dir=$(mktemp -d)
trap 'rm -rf "$out_dir"' EXIT

npx tsx scripts/platform-twins.ts

for platform in ios android; do
  log="$out_dir/$platform.log"
  if ! EXPO_OFFLINE=1 npx expo export --platform "$platform" --output-dir "$out_dir/$platform" >"$log" 2>&1; then
    cat "$log" >&2
    echo "the $platform bundle did not build" >&2
    exit 1
  fi
  if grep -iE "unable to resolve|cannot find module|could not be found|module not found|failed to resolve" "$log" >&2; then
    echo "the $platform bundle warns about a missing module" >&2
    exit 1
  fi
  grep -E "Bundled|bundles? \(" "$log" || true
done
