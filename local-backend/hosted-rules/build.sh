#!/usr/bin/env bash
# Builds hosted_rules.so for the PostgreSQL server the local backend uses and installs it into
# that server's library folder. Debian ships no package for it; the server headers come from
# postgresql-server-dev-<major> when installed, else from its package unpacked in a temporary
# folder (installing it would also upgrade the server under running clusters).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"

bin="${PG_BIN_DIR:-}"
if [ -z "$bin" ]; then
  for v in 15 $(ls /usr/lib/postgresql 2>/dev/null | sort -rn); do
    if [ -x "/usr/lib/postgresql/$v/bin/postgres" ]; then bin="/usr/lib/postgresql/$v/bin"; break; fi
  done
fi
[ -n "$bin" ] && [ -x "$bin/pg_config" ] || { echo "no PostgreSQL server (set PG_BIN_DIR)" >&2; exit 1; }
major="$("$bin/pg_config" --version | sed -E 's/^PostgreSQL ([0-9]+).*/\1/')"
libdir="$("$bin/pg_config" --pkglibdir)"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
include="$("$bin/pg_config" --includedir-server)"
if [ ! -f "$include/postgres.h" ]; then
  (cd "$work" && apt-get download -q "postgresql-server-dev-$major" >/dev/null)
  dpkg-deb -x "$work"/postgresql-server-dev-"$major"_*.deb "$work/root"
  include="$work/root/usr/include/postgresql/$major/server"
fi

cc -O2 -Wall -Werror -Wno-unused-parameter -fPIC -shared -I"$include" \
  -o "$work/hosted_rules.so" "$here/hosted_rules.c"

SUDO=""; [ -w "$libdir" ] || SUDO="sudo"
$SUDO install -m 0755 "$work/hosted_rules.so" "$libdir/hosted_rules.so"
echo "installed $libdir/hosted_rules.so"
