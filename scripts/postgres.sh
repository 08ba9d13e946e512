#!/usr/bin/env bash
# Runs a command beside a throw-away PostgreSQL cluster on 127.0.0.1, with DATABASE_URL pointing at
# it, and stops the cluster afterwards, whatever the command's outcome. Installs Debian's postgresql
# when it is missing and this is root; without it and without root, says so and skips the command.
#
#   bash scripts/postgres.sh COMMAND [ARGS...]
set -euo pipefail

pg_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return 0
  fi
  return 1
}

if ! bin=$(pg_bin); then
  if [ "$(id -u)" = "0" ]; then
    apt-get update
    DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql
    bin=$(pg_bin)
  else
    echo "PostgreSQL is not installed and this is not root: skipped on PostgreSQL: $*"
    exit 0
  fi
fi

# The server refuses to run as root: as root, the cluster belongs to an unprivileged user.
as_owner=()
owner=$(id -un)
if [ "$(id -u)" = "0" ]; then
  owner=postgres
  id -u "$owner" >/dev/null 2>&1 || owner=nobody
  as_owner=(runuser -u "$owner" --)
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/pg-cluster-XXXXXX")
chmod 700 "$dir"
[ "$(id -u)" = "0" ] && chown "$owner" "$dir"
stop() {
  "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT TERM

"${as_owner[@]}" "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C --no-sync \
  >"$dir/initdb.log" 2>&1 || { cat "$dir/initdb.log" >&2; exit 1; }

free_port() {
  node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}
started=""
for _ in 1 2 3; do
  port=$(free_port)
  if "${as_owner[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-h 127.0.0.1 -p $port -k $dir -c fsync=off -c full_page_writes=off -c max_connections=400" \
    start >/dev/null; then
    started=yes
    break
  fi
done
if [ -z "$started" ]; then
  cat "$dir/server.log" >&2
  exit 1
fi

echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port (as $owner): $*"
DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres" "$@"
