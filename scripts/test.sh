#!/usr/bin/env bash
# Runs every test: unit and client tests (Vitest), then the browser journeys (Chromium
# through Playwright) against a production build and the local backend.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  done
}

chromium=$(find_chromium || true)
if [ -z "$chromium" ]; then
  if [ -f /etc/debian_version ] && [ "$(id -u)" = "0" ]; then
    echo "No Chromium found: installing Debian's chromium package"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
    chromium=$(find_chromium)
  else
    echo "The browser tests need Chromium. Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH to its executable." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$chromium"

npx eslint .
npx vue-tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.node.json
npx vitest run
npx vite build --logLevel warn
npx vitest run --config vitest.e2e.config.ts
