#!/usr/bin/env bash
# Native build check: the Android and iOS bundles (Hermes bytecode) export for a dev build.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "▶ expo export --platform $platform"
  KIVO_ENV=dev npx expo export --platform "$platform" --output-dir "$out/$platform" > "$out/$platform.log" 2>&1 \
    || { tail -n 40 "$out/$platform.log"; exit 1; }
  du -sh "$out/$platform/_expo" | sed "s/^/  bundle size: /"
done
