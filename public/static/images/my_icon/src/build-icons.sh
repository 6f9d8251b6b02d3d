#!/bin/sh
# Renders the user centre's icons from the line drawings beside this script (<name>.svg, drawn in
# currentColor) as 96x96 PNGs in the theme colour. Needs rsvg-convert (Debian: librsvg2-bin).
# The promotion icon is hosted by the server: it goes to server/assets. Run: sh build-icons.sh
set -eu
cd "$(dirname "$0")"
PINK='#ff94be'
GREY='#b8b8b8'
ROOT=../../../../..
render() { # shape colour size output
  sed -e "s/currentColor/$2/g" "$1.svg" | rsvg-convert -w "$3" -h "$3" -o "$4"
}
for shape in course record list sign balance interest collect recharge add group lecturer; do
  render "$shape" "$PINK" 96 "../person_icon_$shape.png"
done
render member "$PINK" 96 ../../my/user_member2.png
render check_on "$PINK" 48 ../../my/jinyan_sel.png
render check_off "$GREY" 48 ../../my/jinyan_nor.png
render spread "$PINK" 96 "$ROOT/server/assets/person_icon_spread.png"
# Partner logos of the built-in partner table (a cross on each institution's colour).
for n in 1 2 3 4; do
  rsvg-convert -w 96 -h 96 -o "../../partners/partner$n.png" "partner$n.svg"
done
# The logo the community screen shows from the server's host: the app's own mark.
rsvg-convert -w 96 -h 96 -o "$ROOT/server/assets/lg.png" "$ROOT/public/favicon.svg"
