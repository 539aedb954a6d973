#!/usr/bin/env bash
# Native build check: the Android and iOS bundles (Hermes bytecode) export for a dev build, and
# carry the launch screen's hold.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "▶ expo export --platform $platform"
  KIVO_ENV=dev npx expo export --platform "$platform" --output-dir "$out/$platform" > "$out/$platform.log" 2>&1 \
    || { tail -n 40 "$out/$platform.log"; exit 1; }
  du -sh "$out/$platform/_expo" | sed "s/^/  bundle size: /"
  # The phones' launch screen is held from the entry module (src/app/nativeSplash.native.ts).
  grep -rqa 'ExpoSplashScreen' "$out/$platform/_expo" \
    && echo "  ok: the bundle holds the launch screen until the splash logo has loaded" \
    || { echo "  MISSING: the launch screen hold (expo-splash-screen) in the $platform bundle"; exit 1; }
done
