#!/usr/bin/env bash
# Makes the CCL player's sounds under app/public/static/audio/: the chime after each segment (two sine tones) and the
# example segment (espeak-ng). Run again after changing a sound; the files are kept in the repository.
set -euo pipefail
out="$(dirname "$0")/../app/public/static/audio"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
encode=(-ac 1 -ar 22050 -c:a libmp3lame -b:a 48k -map_metadata -1 -fflags +bitexact -flags:a +bitexact)

ffmpeg -hide_banner -loglevel error -nostdin -y \
  -f lavfi -i 'sine=frequency=988:duration=0.22' -f lavfi -i 'sine=frequency=659:duration=0.5' \
  -filter_complex '[0][1]concat=n=2:v=0:a=1,afade=t=in:d=0.01,afade=t=out:st=0.42:d=0.3,volume=0.35' \
  "${encode[@]}" "$out/ccl.mp3"

echo 'This is the example segment. After it ends, say a few words, such as your name and today'"'"'s date, to check that your microphone works.' |
  espeak-ng -v en-gb-x-rp+f2 -s 150 -w "$work/example.wav" --stdin
ffmpeg -hide_banner -loglevel error -nostdin -y -i "$work/example.wav" "${encode[@]}" "$out/ccl_example.mp3"
