#!/usr/bin/env bash
# Installs what is missing, builds the web preview and serves it on http://127.0.0.1:8081.
# The preview keeps its own SQLite database in the browser (OPFS).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
EXPO_OFFLINE=1 npx expo export -p web --output-dir dist/web
exec node scripts/serveWeb.js "${PORT:-8081}" dist/web
