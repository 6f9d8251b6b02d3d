#!/bin/sh
# Renders the live lists' images into public/static/images: the animated on-air badge of a room
# card (User_living.gif: three bouncing bars and "直播中" on a theme-coloured pill) and the "链接"
# share target (share_link.png: a chain link on a round tile, like the other share icons).
# Needs ffmpeg with librsvg and a CJK font (Debian: ffmpeg fonts-noto-cjk). Run from anywhere.
set -eu
OUT="$(cd "$(dirname "$0")/../../public/static/images" && pwd)"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

# The badge: 8 frames, the bars' heights follow phase-shifted waves.
HEIGHTS="8 12 16 12 8 5 3 5"
i=0
for h in $HEIGHTS; do
  set -- $HEIGHTS
  h1=$h
  h2=$(echo $HEIGHTS | cut -d' ' -f$(( (i + 3) % 8 + 1 )))
  h3=$(echo $HEIGHTS | cut -d' ' -f$(( (i + 6) % 8 + 1 )))
  cat > "$TMP/frame$i.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">
  <rect x="0" y="0" width="120" height="40" rx="20" fill="#ff94be"/>
  <g fill="#ffffff">
    <rect x="14" y="$(( 28 - h1 ))" width="4" height="$h1" rx="2"/>
    <rect x="21" y="$(( 28 - h2 ))" width="4" height="$h2" rx="2"/>
    <rect x="28" y="$(( 28 - h3 ))" width="4" height="$h3" rx="2"/>
  </g>
  <text x="76" y="27" font-family="Noto Sans CJK SC, sans-serif" font-size="20" font-weight="bold" fill="#ffffff" text-anchor="middle">直播中</text>
</svg>
SVG
  i=$(( i + 1 ))
done
ffmpeg -v error -y -framerate 8 -i "$TMP/frame%d.svg" \
  -filter_complex "[0:v]split[a][b];[a]palettegen=reserve_transparent=1[p];[b][p]paletteuse" \
  -loop 0 "$OUT/User_living.gif"

cat > "$TMP/link.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="#5b8def"/>
  <g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round">
    <path d="M44 56 l-6 6 a10 10 0 0 1 -14 -14 l10 -10 a10 10 0 0 1 14 0"/>
    <path d="M52 40 l6 -6 a10 10 0 0 1 14 14 l-10 10 a10 10 0 0 1 -14 0"/>
  </g>
</svg>
SVG
ffmpeg -v error -y -i "$TMP/link.svg" -frames:v 1 "$OUT/share_link.png"
