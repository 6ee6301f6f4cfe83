#!/usr/bin/env bash
# Proves the Android native config: prebuild into a throwaway copy (android/ never lives in the repo).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
git -C "$root" ls-files -z --cached --others --exclude-standard | (cd "$root" && xargs -0 cp --parents -t "$work" 2>/dev/null || true)
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
CI=1 npx expo prebuild -p android --no-install >prebuild.log 2>&1 || { cat prebuild.log; exit 1; }
grep -q 'ExpoLocalization_supportsRTL" translatable="false">false' android/app/src/main/res/values/strings.xml
grep -q 'EXPO_UPDATES_CHECK_ON_LAUNCH" android:value="NEVER"' android/app/src/main/AndroidManifest.xml
echo "android prebuild: ok"
