#!/usr/bin/env bash
# Installs when needed, checks the settings, builds the app when its inputs changed, and becomes the
# server (exec), so that a supervisor's SIGTERM reaches it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
node --import tsx server/prepare.ts
exec node --import tsx server/main.ts
