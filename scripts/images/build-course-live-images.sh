#!/bin/sh
# Renders the course-live viewer room's images into public/static/images: the coin of the gift
# panel (coin.png: a gold coin with "禾"). Needs rsvg-convert and a CJK font (Debian: librsvg2-bin
# fonts-noto-cjk). Run from anywhere.
set -eu
OUT="$(cd "$(dirname "$0")/../../public/static/images" && pwd)"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

cat > "$TMP/coin.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="22" fill="#f5b400"/>
  <circle cx="24" cy="24" r="17" fill="#ffd24d" stroke="#e09a00" stroke-width="2"/>
  <text x="24" y="31" font-family="Noto Sans CJK SC, sans-serif" font-size="19" font-weight="bold" fill="#b86e00" text-anchor="middle">禾</text>
</svg>
SVG
rsvg-convert -w 48 -h 48 "$TMP/coin.svg" -o "$OUT/coin.png"
