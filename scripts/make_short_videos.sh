#!/usr/bin/env bash
# Draws the stand-in's short videos (server/fixtures/media/short/NN.mp4) with ffmpeg: a plain
# colour, the video's number and a moving square; portrait and landscape mixed. The files are
# committed, so only a change of the set needs ffmpeg (Debian's `ffmpeg` package).
set -euo pipefail
out="$(dirname "$0")/../server/fixtures/media/short"
mkdir -p "$out"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
colours=(2E7D32 00897B F9A825 6D4C41 1565C0 8E24AA 2E7D32 00897B F9A825 6D4C41 1565C0 8E24AA 2E7D32 00897B)
# Portrait 180x320 except these, which are landscape 320x180.
landscape=" 2 5 9 12 "
for i in $(seq 1 14); do
  n=$(printf '%02d' "$i")
  if [[ "$landscape" == *" $i "* ]]; then size=320x180; else size=180x320; fi
  ffmpeg -hide_banner -loglevel error -y -f lavfi \
    -i "color=c=0x${colours[$((i - 1))]}:size=${size}:rate=15:duration=20" \
    -vf "drawbox=x='mod(t*40,iw-30)':y=ih-60:w=30:h=30:color=white@0.8:t=fill,drawtext=fontfile=${font}:text='${n}':fontcolor=white:fontsize=64:x=(w-text_w)/2:y=(h-text_h)/2-20" \
    -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -movflags +faststart -an "$out/$n.mp4"
done
