#!/usr/bin/env bash
# Compiles the module's Kotlin on the JVM against small fakes of the Android and Expo classes it
# uses, then runs ProviderCheck.kt: the provider's path checks and cursors, the catalogue reading
# and the activity-result table. It does not replace a build with the Android SDK on a device.
#
# Needs Java 17, npm (the Kotlin compiler comes from the npm package kotlin-compiler, or set
# KOTLINC to a kotlinc you have) and Debian's libandroid-json-java (Android's org.json).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
sources="$here/../android/src/main/java/com/quorvel/jestoras/stickerbridge"
json=/usr/share/java/com.android.json.jar
if [ ! -f "$json" ]; then
  echo "jvm-check: needs libandroid-json-java (apt-get install libandroid-json-java)" >&2
  exit 2
fi

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
kotlinc="${KOTLINC:-}"
if [ -z "$kotlinc" ]; then
  (cd "$work" && npm pack --silent kotlin-compiler@2.4.20 >/dev/null && tar -xzf kotlin-compiler-*.tgz)
  kotlinc="$work/package/bin/kotlinc"
fi
stdlib="$(dirname "$kotlinc")/../lib/kotlin-stdlib.jar"

mapfile -t fakes < <(find "$here/android-fakes" -name '*.java')
javac -nowarn -d "$work/classes" -cp "$json" "${fakes[@]}"
"$kotlinc" -nowarn -cp "$work/classes:$json" -d "$work/check.jar" "$here"/*.kt "$sources"/*.kt
cd "$here/apk"
java -cp "$work/check.jar:$work/classes:$json:$stdlib" com.quorvel.jestoras.stickerbridge.ProviderCheckKt
