#!/usr/bin/env bash
# The browser tests drive a headless Chromium. On a Debian machine where we are root,
# install it (with the CJK fonts that the screens need) when it is missing.
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  if ! fc-list 2>/dev/null | grep -qi "noto.*cjk" && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk) >/dev/null 2>&1 || true
  fi
  exit 0
fi
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing chromium for the browser tests…"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
else
  echo "Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH" >&2
  exit 1
fi
