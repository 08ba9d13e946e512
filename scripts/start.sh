#!/usr/bin/env bash
# Installs when needed, builds the app and serves the whole game on PORT (8080).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npx vite build
exec npx tsx server/main.ts
