# A throwaway PostgreSQL cluster of the test run's own: its own folder, port and socket, trust
# login for the one local user, stopped and removed at the end. Sourced after ensure_deps.sh.
# start_pg_cluster [PORT] sets PG_TEST_URL; stop_pg_cluster removes it. PG_CLUSTER_OPTS replaces
# the server settings (default "-c fsync=off": nothing in it outlives the run).

PG_TEST_DIR=
PG_TEST_URL=
PG_AS=

pg_run() { # runs a PostgreSQL program as the cluster's owner (initdb refuses root)
  if [ -n "$PG_AS" ]; then runuser -u "$PG_AS" -- "$@"; else "$@"; fi
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

start_pg_cluster() {
  local bin port=${1:-$(free_port)}
  bin=$(find_pg_bin) || return 1
  PG_TEST_DIR=$(mktemp -d)
  if [ "$(id -u)" = 0 ]; then
    PG_AS=postgres
    id "$PG_AS" >/dev/null 2>&1 || PG_AS=nobody
    chown "$PG_AS" "$PG_TEST_DIR"
  fi
  pg_run "$bin/initdb" -D "$PG_TEST_DIR/data" -U kivor --auth=trust -E UTF8 --locale=C.UTF-8 >"$PG_TEST_DIR/initdb.log" 2>&1 \
    || { cat "$PG_TEST_DIR/initdb.log"; return 1; }
  pg_run "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/data/server.log" -w -t 30 \
    -o "-p $port -k $PG_TEST_DIR/data -c listen_addresses=127.0.0.1 -c max_connections=200 ${PG_CLUSTER_OPTS:--c fsync=off}" start >/dev/null \
    || { cat "$PG_TEST_DIR/data/server.log"; return 1; }
  PG_TEST_URL="postgres://kivor@127.0.0.1:$port/postgres"
  export PG_TEST_URL
}

stop_pg_cluster() {
  [ -n "$PG_TEST_DIR" ] || return 0
  pg_run "$(find_pg_bin)/pg_ctl" -D "$PG_TEST_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$PG_TEST_DIR"
  PG_TEST_DIR=
}

# Run on its own: "start [PORT]" prints the address and the folder; "stop FOLDER".
if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -e
  cd "$(dirname "$0")/.."
  source scripts/ensure_deps.sh
  case "${1:-}" in
    start) ensure_postgres && start_pg_cluster "${2:-}" && echo "$PG_TEST_URL $PG_TEST_DIR" ;;
    stop) PG_TEST_DIR=$2; [ "$(stat -c %u "$2")" = 0 ] || PG_AS=$(stat -c %U "$2"); stop_pg_cluster ;;
    *) echo "usage: pg_cluster.sh start [PORT] | stop FOLDER" >&2; exit 2 ;;
  esac
fi
