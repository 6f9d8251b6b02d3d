#!/bin/sh
# Renders the live room's images from the SVG drawings beside this script: the eleven rising
# hearts of the like button in eleven colours (like_png/plane_heart_no1..11), the like button
# itself (plane_heart_no12), the chat input's send icon (grey and theme pink), the header's
# red-packet icon, the default person picture of the invitation ranking, and the live server's
# invite icon (server/assets). Needs rsvg-convert (Debian: librsvg2-bin). Run from anywhere.
set -eu
cd "$(dirname "$0")"
LIVE=..
STATIC=../../..
ROOT=../../../../..

n=1
for colour in '#ff94be' '#ff6f91' '#ffb86b' '#ffd166' '#7bd88f' '#5ec8e5' '#6f9cff' '#a78bfa' '#f472b6' '#fb7185' '#f59e0b'; do
  sed "s/FILL/$colour/g" heart.svg | rsvg-convert -w 72 -h 72 -o "$LIVE/like_png/plane_heart_no$n.png"
  n=$((n + 1))
done
rsvg-convert -w 140 -h 140 -o "$LIVE/like_png/plane_heart_no12.png" like.svg
sed 's/FILL/#c8c8c8/g' send.svg | rsvg-convert -w 64 -h 64 -o "$LIVE/live-send-msg.png"
sed 's/FILL/#ff94be/g' send.svg | rsvg-convert -w 64 -h 64 -o "$LIVE/live-send-msgok.png"
rsvg-convert -w 80 -h 96 -o "$STATIC/default/packet_rt_top.png" packet.svg
rsvg-convert -w 96 -h 96 -o "$STATIC/images/list_icon_person.png" person.svg
rsvg-convert -w 72 -h 72 -o "$ROOT/server/assets/invite.png" invite.svg
