#!/usr/bin/env bash
# A small generated match video for the assistant's browser test: a table on a
# dark floor seen from the side, and a white ball flying over it in two
# rallies, 4-9 s and 33-35.5 s, of a 36-second video (two 30-second segments).
# A rerun gives the same file. Needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
out=e2e/fixtures/match.webm
ffmpeg -loglevel error -y \
  -f lavfi -i "color=c=0x1f3d2b:s=320x180:r=10:d=36" \
  -f lavfi -i "color=c=white:s=6x6:r=10:d=36" \
  -filter_complex "[0]drawbox=x=80:y=100:w=160:h=40:color=0x2a5caa:t=fill,drawbox=x=158:y=92:w=4:h=8:color=0x888888:t=fill[bg];[bg][1]overlay=x='157+60*sin(2*PI*t)':y='67+20*abs(sin(2*PI*t))':enable='between(t,4,9)+between(t,33,35.5)'" \
  -c:v libvpx -b:v 120k -g 10 -pix_fmt yuv420p -an -fflags +bitexact -flags +bitexact "$out"
