#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster in a temporary folder on a free local port and prints
# its postgres:// URL on stdout (everything else goes to stderr). PG_DIR names the folder to use
# (it must exist and be empty; a new temporary one otherwise). Stop it with:
#   bash scripts/pg-stop.sh <folder>     (the folder is printed on stderr)
set -euo pipefail

PG_BIN="${PG_BIN:-}"
if [[ -z "$PG_BIN" ]]; then
  for candidate in /usr/lib/postgresql/*/bin; do [[ -x "$candidate/initdb" ]] && PG_BIN="$candidate"; done
fi
if [[ -z "$PG_BIN" || ! -x "$PG_BIN/initdb" ]]; then
  echo "PostgreSQL binaries not found; set PG_BIN" >&2
  exit 1
fi

PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
DIR="${PG_DIR:-$(mktemp -d /tmp/tornivo-pg-XXXXXX)}"

# initdb refuses to run as root: run the cluster as the postgres user then.
run() {
  if [[ "$(id -u)" == "0" ]]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}
if [[ "$(id -u)" == "0" ]]; then chown postgres "$DIR"; fi

run "$PG_BIN/initdb" -D "$DIR/data" -U tornivo --auth=trust --encoding=UTF8 --locale=C.UTF-8 >&2
run "$PG_BIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$DIR -c fsync=off -c max_connections=200" \
  start >&2
run "$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U tornivo tornivo >&2

echo "cluster folder: $DIR (stop: bash scripts/pg-stop.sh $DIR)" >&2
echo "postgres://tornivo@127.0.0.1:$PORT/tornivo"
