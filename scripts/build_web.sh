#!/usr/bin/env bash
# Builds the browser app into dist/ (extra arguments go to expo export, e.g. --source-maps).
# Metro's tree shaking keeps only the parts of the libraries the app uses.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1
exec npx expo export -p web --output-dir dist "$@"
