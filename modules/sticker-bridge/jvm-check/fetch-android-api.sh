#!/usr/bin/env bash
# Fetches, once, the two Debian packages the JVM check needs and prints their jars:
#   line 1: the API 23 android.jar of libandroid-23-java (real platform stubs, compile only)
#   line 2: libandroid-json-java, Android's own org.json (the stubs' org.json only throws)
#
# libandroid-23-java is in Debian's bullseye suite only, so apt reads a bullseye source list kept
# in a private apt state under the cache folder; the system's own sources and package state are
# never touched and nothing is installed. `apt-get download` checks every package against the
# suite's signed index (Debian's archive keyring) before dpkg unpacks it.
#
# Cache: ${JESTORA_ANDROID_CACHE:-${XDG_CACHE_HOME:-~/.cache}/jestora-android}
# Mirror: JESTORA_DEBIAN_MIRROR (default http://deb.debian.org/debian; after bullseye leaves the
# mirrors, http://archive.debian.org/debian serves it).
set -euo pipefail

cache="${JESTORA_ANDROID_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/jestora-android}"
mirror="${JESTORA_DEBIAN_MIRROR:-http://deb.debian.org/debian}"
keyring=/usr/share/keyrings/debian-archive-keyring.gpg
# Exact versions, so that every machine compiles against the same files.
android_pkg=libandroid-23-java=6.0.1+r72-6
json_pkg=libandroid-json-java=10.0.0+r36-1

android_jar="$cache/libandroid-23-java/usr/share/java/com.android.android-23.jar"
json_jar="$cache/libandroid-json-java/usr/share/java/com.android.json.jar"

if [ ! -f "$android_jar" ] || [ ! -f "$json_jar" ]; then
  for tool in apt-get dpkg; do
    command -v "$tool" >/dev/null || { echo "fetch-android-api: needs $tool (Debian's apt)" >&2; exit 2; }
  done
  [ -f "$keyring" ] || { echo "fetch-android-api: needs $keyring (debian-archive-keyring)" >&2; exit 2; }
  apt_dir="$cache/apt"
  mkdir -p "$apt_dir/lists/partial" "$apt_dir/archives/partial" "$apt_dir/debs" "$apt_dir/parts"
  echo "deb [signed-by=$keyring] $mirror bullseye main" >"$apt_dir/sources.list"
  apt=(
    -o "Dir::State=$apt_dir" -o "Dir::State::Lists=$apt_dir/lists" -o "Dir::State::status=/dev/null"
    -o "Dir::Cache=$apt_dir" -o "Dir::Etc::SourceList=$apt_dir/sources.list"
    -o "Dir::Etc::SourceParts=$apt_dir/parts" -o "Dir::Etc::Preferences=$apt_dir/no-preferences"
    -o "Dir::Etc::PreferencesParts=$apt_dir/parts" -o Debug::NoLocking=1 -o Acquire::Languages=none
  )
  # As root, apt would hand the download to its _apt user, who may not write to this cache.
  if [ "$(id -u)" -eq 0 ]; then apt+=(-o APT::Sandbox::User=root); fi
  echo "fetch-android-api: fetching $android_pkg and $json_pkg from $mirror bullseye" >&2
  apt-get -qq "${apt[@]}" update >&2
  (cd "$apt_dir/debs" && apt-get -qq "${apt[@]}" download "$android_pkg" "$json_pkg" >&2)
  rm -rf "$cache/libandroid-23-java" "$cache/libandroid-json-java"
  dpkg -x "$apt_dir/debs"/libandroid-23-java_*.deb "$cache/libandroid-23-java"
  dpkg -x "$apt_dir/debs"/libandroid-json-java_*.deb "$cache/libandroid-json-java"
  rm -rf "$apt_dir/debs" "$apt_dir/lists"
fi

echo "$android_jar"
echo "$json_jar"
