#!/usr/bin/env bash
# Stops a cluster that pg-start.sh started in the given folder and removes the folder. Safe to
# call when the cluster never started or is already stopped, so a CI clean-up can always run it.
set -euo pipefail

DIR="${1:?usage: pg-stop.sh <folder printed by pg-start.sh>}"
[[ -d "$DIR" ]] || exit 0

PG_BIN="${PG_BIN:-}"
if [[ -z "$PG_BIN" ]]; then
  for candidate in /usr/lib/postgresql/*/bin; do [[ -x "$candidate/pg_ctl" ]] && PG_BIN="$candidate"; done
fi

if [[ -n "$PG_BIN" && -f "$DIR/data/postmaster.pid" ]]; then
  if [[ "$(id -u)" == "0" ]]; then
    runuser -u postgres -- "$PG_BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >&2 || true
  else
    "$PG_BIN/pg_ctl" -D "$DIR/data" -m fast -w stop >&2 || true
  fi
fi
rm -rf "$DIR"
