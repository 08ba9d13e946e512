#!/usr/bin/env bash
# The phone projects, made in a scratch copy as a developer makes them, with no Android SDK, Xcode or
# CocoaPods: cap add for both platforms; npm run native without its settings (it must refuse with one
# line for each) and with test settings; then every value is read back from the native files.
set -euo pipefail
cd "$(dirname "$0")/.."
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
git ls-files -z -co --exclude-standard | tar --null -T - -cf - | tar -xf - -C "$scratch"
ln -s "$PWD/node_modules" "$scratch/node_modules"
cd "$scratch"

npx cap add android
# Swift Package Manager rather than CocoaPods. Added before the first phone build: with the web copy
# already there, this CLI's first sync still runs as CocoaPods and fails.
npx cap add ios --packagemanager SPM

settings=(ADMOB_APP_ID_ANDROID ADMOB_APP_ID_IOS FACEBOOK_APP_ID FACEBOOK_CLIENT_TOKEN)
if env "${settings[@]/#/-u}" npx tsx tools/native/main.ts >/dev/null 2>refused.txt; then
  echo "npm run native went on without its settings" >&2
  exit 1
fi
for name in "${settings[@]}"; do
  grep -q "^$name is not set: " refused.txt || { echo "no line says $name is missing" >&2; cat refused.txt >&2; exit 1; }
done
if [ "$(wc -l <refused.txt)" -ne "${#settings[@]}" ]; then
  echo "npm run native said more than one line for each missing setting:" >&2
  cat refused.txt >&2
  exit 1
fi

# Google's public sample application ids, and made-up Facebook ones.
export ADMOB_APP_ID_ANDROID=ca-app-pub-3940256099942544~3347511713
export ADMOB_APP_ID_IOS=ca-app-pub-3940256099942544~1458002511
export FACEBOOK_APP_ID=1234567890123456
export FACEBOOK_CLIENT_TOKEN=0123456789abcdef0123456789abcdef
npx tsx tools/native/main.ts
npx tsx tools/native/check.ts .
