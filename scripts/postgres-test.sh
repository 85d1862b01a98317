#!/usr/bin/env bash
# Starts this machine's PostgreSQL (Debian's cluster) for the backend tests and prints the address
# they use. Exits non-zero, printing nothing, where there is none to start.
set -uo pipefail
command -v pg_ctlcluster >/dev/null 2>&1 || exit 1
[ "$(id -u)" = 0 ] || exit 1
version=$(ls /etc/postgresql 2>/dev/null | sort -V | tail -1)
[ -n "$version" ] || exit 1
pg_ctlcluster --skip-systemctl-redirect "$version" main start >/dev/null 2>&1 || true # running already is fine
for _ in $(seq 1 40); do
  runuser -u postgres -- pg_isready -q >/dev/null 2>&1 && break
  sleep 0.25
done
runuser -u postgres -- pg_isready -q >/dev/null 2>&1 || exit 1
psql_postgres() { runuser -u postgres -- psql -qtAX "$@"; }
# the tests sign in as the machine's user over the local socket (peer authentication): no password
user=$(id -un)
[ "$(psql_postgres -c "SELECT 1 FROM pg_roles WHERE rolname = '$user'")" = 1 ] || psql_postgres -c "CREATE ROLE \"$user\" SUPERUSER LOGIN" >/dev/null
[ "$(psql_postgres -c "SELECT 1 FROM pg_database WHERE datname = 'corvane_test'")" = 1 ] || runuser -u postgres -- createdb -O "$user" corvane_test
# databases that an interrupted run left behind (each test app makes its own, named t_…)
for db in $(psql_postgres -c "SELECT datname FROM pg_database WHERE datname LIKE 't\_%'"); do
  runuser -u postgres -- dropdb --if-exists --force "$db" >/dev/null 2>&1 || true
done
echo "postgres://$user@/corvane_test?host=/var/run/postgresql"
