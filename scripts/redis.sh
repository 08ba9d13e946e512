#!/usr/bin/env bash
# Runs a command beside a throw-away Redis on 127.0.0.1 (a free port, nothing saved), whose address
# it gets as TEST_REDIS_URL; the Redis stops when the command ends. Installs Debian's redis-server
# as root when missing; without it and without root the command runs with no Redis, and the suites
# that need one say they are skipped.
#
#   bash scripts/redis.sh npx vitest run
set -euo pipefail

if ! command -v redis-server >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends redis-server
  else
    echo "redis-server is missing and this is not root: the suites over Redis are skipped." >&2
    exec "$@"
  fi
fi

dir="$(mktemp -d)"
pid=""
stop() {
  if [ -n "$pid" ]; then
    kill "$pid" 2>/dev/null || true
    wait "$pid" 2>/dev/null || true
  fi
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# A port the kernel has just handed out is free; a clash with another run is retried.
for attempt in 1 2 3 4 5; do
  port="$(node -e 'const s = require("node:net").createServer().listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')"
  redis-server --bind 127.0.0.1 --port "$port" --save "" --appendonly no --dir "$dir" \
    --daemonize no --logfile "$dir/redis.log" &
  pid=$!
  for _ in $(seq 1 50); do
    if redis-cli -h 127.0.0.1 -p "$port" ping >/dev/null 2>&1; then break 2; fi
    if ! kill -0 "$pid" 2>/dev/null; then break; fi
    sleep 0.1
  done
  kill "$pid" 2>/dev/null || true
  wait "$pid" 2>/dev/null || true
  pid=""
  if [ "$attempt" = 5 ]; then
    cat "$dir/redis.log" >&2 || true
    echo "redis-server did not start." >&2
    exit 1
  fi
done

export TEST_REDIS_URL="redis://127.0.0.1:$port"
"$@"
