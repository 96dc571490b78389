#!/usr/bin/env bash
# Installs the Debian packages only the tests use, skipping what is present: a real browser and the
# CJK font for the end-to-end tests, openssl for the TLS test servers, Samba, rclone and nginx with
# WebDAV as real file-sharing peers, supysonic with waitress as a real Subsonic peer, libsmbclient for the SMB source, libmpv and ffmpeg for playback
# and the test media, iproute2 for the network namespaces the SMB device search is tested in, pocketsphinx's
# library and English model for on-device speech (pocketsphinx itself for the bench's baseline), espeak-ng
# for the test speech, and genisoimage, xorriso and libbluray-bin for the test disc images (a UDF image and an
# ISO 9660 one) and the check of the disc trees they hold, and stress-ng, which loads the machine to show the
# checks and tests hold on a busy one. Runs apt through sudo when not root.
set -euo pipefail
wanted=(chromium fonts-noto-cjk openssl iproute2 samba smbclient libsmbclient-dev rclone nginx libnginx-mod-http-dav-ext libmpv-dev ffmpeg supysonic python3-waitress libpocketsphinx3 pocketsphinx-en-us pocketsphinx espeak-ng genisoimage xorriso libbluray-bin stress-ng)
# How long to wait for another apt or dpkg run (an unattended upgrade, a second install) to finish.
lock_wait_seconds=600

missing=()
for pkg in "${wanted[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
done
if [ ${#missing[@]} -eq 0 ]; then
  echo "system packages: all present"
  exit 0
fi

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if ! command -v sudo >/dev/null; then
    echo "system packages missing (${missing[*]}); run this script as root or install them with apt-get" >&2
    exit 1
  fi
  as_root=(sudo)
fi
apt=("${as_root[@]}" env DEBIAN_FRONTEND=noninteractive LC_ALL=C apt-get -o "DPkg::Lock::Timeout=$lock_wait_seconds")

# The lock timeout covers dpkg's locks, which install waits on; update takes the package lists' lock
# and gives up at once while another update holds it, so it is tried again until the same deadline.
deadline=$((SECONDS + lock_wait_seconds))
until output=$("${apt[@]}" update -qq 2>&1); do
  if ! grep -q 'Could not get lock' <<<"$output" || [ "$SECONDS" -ge "$deadline" ]; then
    echo "$output" >&2
    exit 1
  fi
  echo "system packages: waiting for another apt run to finish" >&2
  sleep 5
done
"${apt[@]}" install -y -qq --no-install-recommends "${missing[@]}"
