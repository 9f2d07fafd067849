#!/usr/bin/env bash
# Builds the browser app into dist/ (extra arguments go to expo export, e.g. --source-maps).
# Metro's tree shaking keeps only the parts of the libraries the app uses; then the page's own
# splash, fonts, manifest, service worker and compressed copies are added (scripts/finish_web_build.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
npx expo export -p web --output-dir dist "$@"
npx tsx scripts/finish_web_build.ts dist
