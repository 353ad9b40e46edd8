#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the service's tests: initialised in a temporary folder, without
# fsync, listening on 127.0.0.1 only with trust authentication.
#
#   bash server/scripts/throwaway-postgres.sh         start it; prints TEST_DATABASE_URL=…
#   bash server/scripts/throwaway-postgres.sh stop    stop it and delete its folder
#
# PG_PORT (54329) picks the port, PG_BIN (/usr/lib/postgresql/15/bin) the binaries. Run as root, the
# server runs as the `postgres` system user.
set -euo pipefail

BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
PORT=${PG_PORT:-54329}
STATE="${TMPDIR:-/tmp}/zenthra-throwaway-postgres-$PORT"
URL="postgres://postgres@127.0.0.1:$PORT/postgres"

as_server_user() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

running() {
  [ -f "$STATE" ] && as_server_user "$BIN/pg_ctl" -D "$(cat "$STATE")" status >/dev/null 2>&1
}

case "${1:-start}" in
  start)
    if running; then
      echo "TEST_DATABASE_URL=$URL"
      exit 0
    fi
    DIR=$(mktemp -d "${TMPDIR:-/tmp}/zenthra-pg-XXXXXX")
    [ "$(id -u)" -eq 0 ] && chown postgres: "$DIR"
    as_server_user "$BIN/initdb" -D "$DIR/data" -U postgres --auth=trust -E UTF8 --no-locale >"$DIR/initdb.log" 2>&1 ||
      { cat "$DIR/initdb.log" >&2; exit 1; }
    echo "$DIR/data" >"$STATE"
    as_server_user "$BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 30 \
      -o "-p $PORT -c listen_addresses=127.0.0.1 -k $DIR -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null || { cat "$DIR/server.log" >&2; exit 1; }
    echo "TEST_DATABASE_URL=$URL"
    ;;
  stop)
    if [ -f "$STATE" ]; then
      DATA=$(cat "$STATE")
      as_server_user "$BIN/pg_ctl" -D "$DATA" -m fast -w stop >/dev/null 2>&1 || true
      rm -rf "$(dirname "$DATA")" "$STATE"
    fi
    ;;
  *)
    echo "usage: $0 [start|stop]" >&2
    exit 2
    ;;
esac
