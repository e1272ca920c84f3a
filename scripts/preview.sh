#!/usr/bin/env bash
# Installs what is missing, builds the web preview and serves it on http://127.0.0.1:8081 (PORT to
# change it) together with the PE Online simulator on the same origin, so the preview can pair and
# sync. The preview keeps its own SQLite database in the browser (OPFS).
# Arguments go to the simulator: npm run preview -- --scenario file.json --fault detailDelayMs=2000
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run --silent export:web
exec node sim/run.js --app dist/web --web-port "${PORT:-8081}" "$@"
