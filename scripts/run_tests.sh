#!/usr/bin/env bash
# Runs every check: package versions, typecheck (phone and browser variants), lint, import
# circles, unit tests, the phone render tests, the server's contract tests again on PostgreSQL, the
# phone and browser builds, and the browser tests. Ends with "N passed, N failed" over all of them.
set -uo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
source scripts/pg_cluster.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-true}"
mkdir -p artifacts
passed=0
failed=0

step() { # step NAME COMMAND...: a check that counts as one test
  local name=$1; shift
  echo "== $name"
  if "$@"; then passed=$((passed + 1)); echo "-- $name: ok"; else failed=$((failed + 1)); echo "-- $name: FAILED"; fi
}

count_json() { # count_json FILE KIND: adds the runner's own counts
  local out
  out=$(node scripts/count_results.mjs "$1" "$2") || { failed=$((failed + 1)); return; }
  passed=$((passed + ${out% *}))
  failed=$((failed + ${out#* }))
}

if ! ensure_node || ! ensure_npm; then echo "0 passed, 1 failed"; exit 1; fi
ensure_espeak

step "package versions (expo install --check)" npx tsx scripts/check_expo_install.ts
step "typecheck (phone)" npx tsc -p tsconfig.json --noEmit
step "typecheck (browser)" npx tsc -p tsconfig.web.json --noEmit
step "lint" npx eslint .
step "import circles (src, server)" npx depcruise src server --config .dependency-cruiser.cjs

echo "== unit tests"
rm -f artifacts/vitest.json
npx vitest run --reporter=default --reporter=json --outputFile.json=artifacts/vitest.json
count_json artifacts/vitest.json vitest

# The phone build's JavaScript, rendered under jest-expo's Android and iOS presets against the
# reference server (forceExit: a failed run must not wait on the app's timers).
echo "== phone render tests (Android and iOS)"
rm -f artifacts/jest.json
npx jest --ci --forceExit --json --outputFile=artifacts/jest.json
count_json artifacts/jest.json jest

# The same contract tests on the second backend, on a throwaway cluster of this run's own.
if ensure_postgres && start_pg_cluster "${PG_TEST_PORT:-}"; then
  trap stop_pg_cluster EXIT
  echo "== contract tests on PostgreSQL"
  rm -f artifacts/vitest-postgres.json
  KIVOR_TEST_DATABASE_URL=$PG_TEST_URL npx vitest run server src/api/bot_client.server.test.ts \
    --reporter=default --reporter=json --outputFile.json=artifacts/vitest-postgres.json
  count_json artifacts/vitest-postgres.json vitest
  stop_pg_cluster
else
  echo "-- contract tests on PostgreSQL: no PostgreSQL could be installed or started"
  failed=$((failed + 1))
fi

# Built as the run command builds it, the first speech engine being the server's neural endpoint.
step "build (browser)" env EXPO_PUBLIC_NEURAL_TTS_URL="${EXPO_PUBLIC_NEURAL_TTS_URL-/neural/tts}" bash scripts/build_web.sh --source-maps
step "bundle size (browser)" npx tsx scripts/check_bundle_size.ts dist
android_out=$(mktemp -d)
step "build (phone)" npx expo export -p android --output-dir "$android_out" --dump-assetmap
step "phone build (prebuild, manifest and assets)" npx tsx scripts/check_phone_build.ts "$android_out"
rm -rf "$android_out"

if ensure_chromium; then
  echo "== browser tests"
  rm -f artifacts/playwright.json
  CHROMIUM_PATH=$(find_chromium) PLAYWRIGHT_JSON_OUTPUT_NAME=artifacts/playwright.json \
    npx playwright test --reporter=list,json
  count_json artifacts/playwright.json playwright
else
  echo "-- browser tests: no Chromium could be installed"
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
