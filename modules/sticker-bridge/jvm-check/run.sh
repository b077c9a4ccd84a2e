#!/usr/bin/env bash
# `npm run check:android`: the sticker module's Kotlin, compiled as the app's Gradle build compiles
# it, then run on the JVM.
#
# 1. Compile. kotlinc of the Gradle build's Kotlin version (npm's kotlin-compiler, checked against
#    React Native's Gradle plugin) compiles android/src/main/java, with no JDK of its own, against
#    - the real API 23 android.jar (Debian's libandroid-23-java, see fetch-android-api.sh),
#    - the few newer platform members the module uses (newer-apis/, merged into those classes),
#    - expo-api/: the Expo Modules API the module uses, declaration for declaration as in
#      expo-modules-core's Kotlin sources (expoApi.test.ts checks every one against them), and
#      expo-api-deps/: the one base class those sources take from a prebuilt library.
# 2. Run. ProviderCheck.kt runs those very classes against android-fakes/ (runnable stand-ins; the
#    real stubs only throw) and Android's own org.json, with apk/ as the APK's assets: the
#    provider's path checks, cursors and types, the catalogue reading and the result table.
#
# It does not replace a Gradle build with the Android SDK, nor a run on a device.
# Needs Java 17 (java, javac), Node.js, the project's npm packages, bash 4, and, for the first
# download only, Debian's apt. Set KOTLIN_HOME to use another Kotlin compiler of the same version.
# Exits with 3 when this machine lacks one of those tools (`npm test` skips the check then,
# except on CI), with 1 when the check fails.
set -euo pipefail
unavailable() {
  echo "check:android: $*" >&2
  exit 3
}
[ "${BASH_VERSINFO[0]}" -ge 4 ] || unavailable "needs bash 4 or later, found $BASH_VERSION"
here="$(cd "$(dirname "$0")" && pwd)"
root="$(cd "$here/../../.." && pwd)"
sources="$here/../android/src/main/java"
kotlin_home="${KOTLIN_HOME:-$root/node_modules/kotlin-compiler}"
catalogue="$root/node_modules/@react-native/gradle-plugin/gradle/libs.versions.toml"

fail() {
  echo "check:android: $*" >&2
  exit 1
}
for tool in java javac node; do
  command -v "$tool" >/dev/null || unavailable "needs $tool on PATH (Java 17: Debian's openjdk-17-jdk-headless)"
done
java_version="$(java -XshowSettings:properties -version 2>&1 | sed -n "s/^ *java.version = //p")"
[ "${java_version%%.*}" -ge 17 ] 2>/dev/null || unavailable "needs Java 17 or later, found ${java_version:-none}"
[ -x "$kotlin_home/bin/kotlinc" ] || fail "no Kotlin compiler in $kotlin_home (run npm ci)"
[ -f "$catalogue" ] || fail "no $catalogue (run npm ci)"

gradle_kotlin="$(sed -n 's/^kotlin = "\(.*\)"$/\1/p' "$catalogue")"
our_kotlin="$(node -p 'require(process.argv[1]).version' "$kotlin_home/package.json")"
if [ "$gradle_kotlin" != "$our_kotlin" ]; then
  fail "the Gradle build compiles with Kotlin $gradle_kotlin, this check with $our_kotlin: pin kotlin-compiler to $gradle_kotlin"
fi

# fetch-android-api.sh exits with 2 when the jars are not cached yet and there is no apt.
fetched=0
jars_text="$("$here/fetch-android-api.sh")" || fetched=$?
[ "$fetched" -ne 2 ] || unavailable "needs Debian's apt once, to fetch Android's API jars"
mapfile -t jars <<<"$jars_text"
android_jar="${jars[0]:-}"
json_jar="${jars[1]:-}"
[ -f "$android_jar" ] && [ -f "$json_jar" ] || fail "could not fetch the Android API jars"

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
compiler_jar="$kotlin_home/lib/kotlin-compiler.jar"
kotlinc=("$kotlin_home/bin/kotlinc" -jvm-target 17 -Werror)

echo "check:android: compiling the module with Kotlin $our_kotlin against android-23 and the Expo API"
mapfile -t newer < <(find "$here/newer-apis/android" -name '*.java')
javac -nowarn --release 8 -cp "$android_jar" -d "$work/newer-compiled" "${newer[@]}"
javac -nowarn -cp "$compiler_jar" -d "$work/merge" "$here/newer-apis/MergeNewerApis.java"
java -cp "$work/merge:$compiler_jar" MergeNewerApis "$android_jar" "$work/newer-compiled" "$work/android.jar"
mapfile -t module < <(find "$sources" "$here/expo-api" "$here/expo-api-deps" -name '*.kt')
"${kotlinc[@]}" -no-jdk -no-reflect -cp "$work/android.jar" -d "$work/module.jar" "${module[@]}"

echo "check:android: running the provider checks"
mapfile -t fakes < <(find "$here/android-fakes" -name '*.java')
javac -nowarn -d "$work/fakes" "${fakes[@]}"
"${kotlinc[@]}" -cp "$work/fakes:$work/module.jar" -Xfriend-paths="$work/module.jar" \
  -d "$work/check.jar" "$here/ProviderCheck.kt"
cd "$here/apk"
java -cp "$work/check.jar:$work/module.jar:$work/fakes:$json_jar:$kotlin_home/lib/kotlin-stdlib.jar" \
  com.quorvel.jestoras.stickerbridge.ProviderCheckKt
