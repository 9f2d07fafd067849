#!/usr/bin/env bash
# Renders the face scan page's four spoken cues with espeak-ng's Persian voice and encodes them
# as small MP3 files under assets/voice/. Run again after changing a text; the clips are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
command -v espeak-ng >/dev/null || { echo "espeak-ng is needed"; exit 1; }
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed"; exit 1; }
out=assets/voice
mkdir -p "$out"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
clip() { # clip FILE TEXT
  espeak-ng -v fa -s 150 -p 55 -w "$tmp/$1.wav" "$2"
  ffmpeg -loglevel error -y -i "$tmp/$1.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 48k "$out/$1"
}
clip scan_hi.mp3 'سلام، من ربات کیور هستم. خوش اومدی.'
clip scan_halet.mp3 'حالت چطوره؟'
clip scan_esm.mp3 'اسمت چیه؟'
clip scan_intro.mp3 'خوشحالم. خودت را معرفی کن.'
ls -l "$out"
