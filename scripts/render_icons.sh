#!/usr/bin/env bash
# Regenerates the app's PNG art from the hand-drawn SVG source assets/icon/logo.svg.
#
#   assets/icon/logo.png                 720 px wide, transparent: the mark and the wordmark (sign-in screen)
#   assets/icon/launcher.png             1024x1024, opaque white square with the round mark (app icon)
#   assets/icon/adaptive-foreground.png  1024x1024, transparent, the mark inside Android's safe zone
#   assets/icon/splash.png               600x600, transparent, the mark alone (splash screen)
#
# The mark is drawn once, in a 512x512 box, between the "mark:begin" and "mark:end" comments
# of logo.svg; the other three PNGs are made by placing that part into a new canvas. Change the
# drawing there and run this script again. The tab icons in assets/icons/*.svg are used as
# SVG by the app and need no rendering.
#
# Needs rsvg-convert (Debian/Ubuntu: apt-get install librsvg2-bin; macOS: brew install librsvg).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
dir="$root/assets/icon"
src="$dir/logo.svg"

if ! command -v rsvg-convert >/dev/null 2>&1; then
  echo "render_icons: rsvg-convert not found (install librsvg2-bin / librsvg)" >&2
  exit 1
fi

# The mark's drawing: a 512x512 box, its disc centred at (256,256) with radius 248.
mark="$(sed -n '/<!-- mark:begin -->/,/<!-- mark:end -->/p' "$src")"
if [ -z "$mark" ]; then
  echo "render_icons: no mark:begin / mark:end section in $src" >&2
  exit 1
fi

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# place NAME SIZE DISC_DIAMETER BACKGROUND: writes the mark centred in a SIZE square canvas,
# its disc DISC_DIAMETER px across, on BACKGROUND ("none" = transparent).
place() {
  local name=$1 size=$2 disc=$3 bg=$4
  local scale offset
  scale=$(awk -v d="$disc" 'BEGIN { printf "%.6f", d / 496 }')
  offset=$(awk -v s="$size" -v k="$scale" 'BEGIN { printf "%.4f", s / 2 - 256 * k }')
  {
    echo "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"$size\" height=\"$size\" viewBox=\"0 0 $size $size\">"
    if [ "$bg" != none ]; then
      echo "<rect width=\"$size\" height=\"$size\" fill=\"$bg\"/>"
    fi
    echo "<g transform=\"translate($offset $offset) scale($scale)\">"
    echo "$mark"
    echo "</g></svg>"
  } >"$tmp/$name.svg"
  rsvg-convert -w "$size" -h "$size" "$tmp/$name.svg" -o "$dir/$name.png"
  echo "wrote assets/icon/$name.png (${size}x${size})"
}

rsvg-convert -w 720 "$src" -o "$dir/logo.png"
echo "wrote assets/icon/logo.png (720 px wide)"

# App icon: full opaque square, white like the adaptive icon's background.
place launcher 1024 880 '#FFFFFF'
# Adaptive foreground: Android shows the middle 72/108 of this layer and keeps a 66/108
# circle (about 626 px of 1024) safe from every mask shape; the disc stays inside it.
place adaptive-foreground 1024 612 none
# Splash: shown 200 dp wide on white, so the disc fills the canvas with a small margin.
place splash 600 576 none
