#!/usr/bin/env bash
# The service tests also run on PostgreSQL, in a throwaway cluster of Debian's server. Install it when it is
# missing and we may (root); otherwise say how, and stop.
set -euo pipefail
found() {
  [ -n "${ZENTAVO_PG_BIN:-}" ] && [ -x "$ZENTAVO_PG_BIN/initdb" ] && return 0
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1
}
if found; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "PostgreSQL is missing: installing Debian's postgresql package..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends postgresql postgresql-contrib >/dev/null
  found && exit 0
fi
echo "The service tests need PostgreSQL's server programs. Install them (Debian: sudo apt-get install postgresql) or set ZENTAVO_PG_BIN to the folder holding initdb." >&2
exit 1
