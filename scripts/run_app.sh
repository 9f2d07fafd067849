#!/usr/bin/env bash
# Builds the browser app and serves it with the reference bot server. PORT picks the port.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
ensure_node
ensure_npm
ensure_espeak
# The first speech engine is this server's own neural endpoint.
export EXPO_PUBLIC_NEURAL_TTS_URL="${EXPO_PUBLIC_NEURAL_TTS_URL-/neural/tts}"
echo "== building the browser app"
bash scripts/build_web.sh >/dev/null
export PORT="${PORT:-8080}"
exec npx tsx server/src/main.ts
