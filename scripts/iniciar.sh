#!/usr/bin/env bash
# npm start: installs what is missing, builds the web app and serves it with the stand-in service.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
exec npx tsx scripts/iniciar.ts
