#!/bin/sh
# Renders the tab-bar icons: one line drawing per tab (<name>.svg, drawn in currentColor), in
# grey for the unselected state and in the theme colour for the selected one, as 72x72 PNGs.
# Needs rsvg-convert (Debian: librsvg2-bin). Run from anywhere: sh build-icons.sh
set -eu
cd "$(dirname "$0")"
OUT=..
GREY='#808080'
PINK='#ff94be'
SIZE=72

render() { # shape colour fill-opacity output
  sed -e "s/currentColor/$2/g" -e "s/FILL_OPACITY/$3/g" "$1.svg" | rsvg-convert -w $SIZE -h $SIZE -o "$OUT/$4"
}

# shape   unselected file      selected file
while read -r shape plain selected; do
  render "$shape" "$GREY" 0 "$plain"
  render "$shape" "$PINK" 0.18 "$selected"
done <<'TABS'
video bt_video_sed.png bt_video.png
book bt_fyjt_sed.png bt_fyjt.png
live bt_live_2.png bt_live_1.png
shop bt_shop_1.png bt_shop_sed_1.png
person bt_wd.png bt_wd_sed.png
TABS
