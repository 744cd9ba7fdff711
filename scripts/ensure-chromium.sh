#!/usr/bin/env bash
# Finds a Chromium for the end-to-end tests; installs Debian's package when it is missing and we can.
# Prints the browser's path on stdout; everything else goes to stderr.
set -uo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_chromium); then echo "$path"; exit 0; fi

if [ "$(id -u)" != "0" ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "ensure-chromium: no Chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

echo "ensure-chromium: no Chromium found; installing Debian's chromium package" >&2
export DEBIAN_FRONTEND=noninteractive
install_cmd=(apt-get install -y -qq --no-install-recommends chromium)
apt-get update -qq >&2 || echo "ensure-chromium: apt-get update failed; trying the install with the lists at hand" >&2
if ! "${install_cmd[@]}" >&2; then
  # A package's set-up step can fail once in a container (an upgraded dependency pulled in on the way);
  # finishing the half-configured packages and installing again is the standard recovery.
  echo "ensure-chromium: the install failed; running dpkg --configure -a and trying once more" >&2
  dpkg --configure -a >&2 || true
  if ! "${install_cmd[@]}" >&2; then
    echo "ensure-chromium: the install failed again: ${install_cmd[*]}" >&2
    echo "ensure-chromium: run by hand: dpkg --configure -a && apt-get install --no-install-recommends chromium" >&2
    echo "ensure-chromium: (or install any Chromium and set CHROMIUM_PATH to it)" >&2
    exit 1
  fi
fi
if path=$(find_chromium); then echo "$path"; exit 0; fi
echo "ensure-chromium: chromium was installed but no browser binary was found on PATH; set CHROMIUM_PATH." >&2
exit 1
