#!/usr/bin/env bash
# Installs what is missing and runs every test (unit, store, holder, simulator and browser tests).
# Ends with one line "N passed, N failed" for the whole run.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh

# The web preview smoke test drives the exported bundle.
if [ "${SKIP_WEB_EXPORT:-}" != "1" ]; then
  npm run --silent export:web >/dev/null
fi

mkdir -p .test-output
status=0
TZ=Europe/Amsterdam npx jest --ci --json --outputFile=.test-output/jest.json "$@" || status=$?
node -e '
  const r = require("./.test-output/jest.json");
  console.log(`${r.numPassedTests} passed, ${r.numFailedTests + r.numRuntimeErrorTestSuites} failed` + (r.numPendingTests ? `, ${r.numPendingTests} skipped` : ""));
  if (r.numTotalTests === 0) { console.error("No test ran."); process.exit(1); }
' || status=1
exit $status
