#!/usr/bin/env bash
# Stand-in demonstration clip of the catch-ball game: a target moving over the
# dark field with a caption. Needs ffmpeg and a CJK font (fonts-noto-cjk).
set -euo pipefail
cd "$(dirname "$0")/.."
out=static/video/tineng
mkdir -p "$out"
font=$(fc-list | grep -i 'NotoSansCJK' | head -1 | cut -d: -f1)
ffmpeg -loglevel error -y -f lavfi -i "color=c=0x192026:s=320x180:d=6:r=15" \
  -vf "drawbox=x='40+200*abs(sin(t))':y='40+60*abs(cos(1.3*t))':w=24:h=24:color=0xBCF246@1:t=fill,drawtext=fontfile=$font:text='抓球训练示范（示意）':fontcolor=white:fontsize=18:x=(w-text_w)/2:y=h-30" \
  -c:v libvpx -b:v 150k -pix_fmt yuv420p "$out/zhuaqiuAll.webm"
ffmpeg -loglevel error -y -i "$out/zhuaqiuAll.webm" -frames:v 1 -ss 1 "$out/zhuaqiuAll.jpg"
