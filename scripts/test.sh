#!/usr/bin/env bash
# Type-check, lint, the app's build (when its inputs changed), unit and server suites (beside a
# throw-away Redis; the API suites on SQLite, then on PostgreSQL), the phone projects, then the
# browser suites against the build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium
  else
    echo "Chromium is missing: install Debian's chromium or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi
npx tsc -p tsconfig.json --noEmit
npm run lint
# Before the suites: `npm start` in them finds the build in place, and so do the browser suites.
npm run build
# The game server's suites over Redis need one: scripts/redis.sh starts it for the run.
bash scripts/redis.sh npx vitest run
# The API suites again, on PostgreSQL.
bash scripts/postgres.sh npx vitest run server/api
# The phone projects, in a scratch copy: cap add, npm run native, every setting read back.
bash scripts/native_check.sh
npx vitest run --config vitest.e2e.config.ts
