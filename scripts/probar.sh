#!/usr/bin/env bash
# npm test: every check, in order; the first failure stops the run.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci

paso() {
  echo
  echo "== $1"
  shift
  "$@"
}

paso "Tipos (nativo)" npx tsc -p tsconfig.json
paso "Tipos (web)" npx tsc -p tsconfig.web.json
paso "Tipos (servicio de prueba y scripts)" npx tsc -p tsconfig.node.json
paso "Lint" npx eslint .
paso "Formato" npx prettier --check .
paso "Dependencias" npx tsx scripts/revisar-dependencias.ts
paso "Fuentes de iconos" npx tsx scripts/iconos.ts
paso "Jest" npx jest
paso "Extremo a extremo" npx tsx scripts/e2e.ts
