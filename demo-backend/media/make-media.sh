#!/bin/sh
# Makes the demo's media from synthetic sources (no recorded material): a six-second sunrise
# over a skyline with a soft chord, its poster, a short melody and its cover.
# Needs Debian's ffmpeg (apt-get install -y ffmpeg). Run from anywhere; writes beside this file.
set -eu
cd "$(dirname "$0")"
W=480 H=270

# sky brightening with time, a sun rising behind a dark skyline and rippling water below the horizon
SUN='lt(hypot(X-240,Y-(222-24*T)),26)*lt(Y,196)'
TOWER='gt(Y,140+1.6*mod(floor(X/22)*17,29))*lt(Y,196)'
WATER='gte(Y,196)'
R="if($TOWER,22,if($SUN,255,if($WATER,(60+90*(1-(Y-196)/74)+8*T)*(0.85+0.15*sin(X/5+T*5+Y/3)),40+170*Y/196+9*T)))"
G="if($TOWER,22,if($SUN,214,if($WATER,(40+50*(1-(Y-196)/74)+6*T)*(0.85+0.15*sin(X/5+T*5+Y/3)),45+80*Y/196+8*T)))"
B="if($TOWER,36,if($SUN,150,if($WATER,(70+20*(1-(Y-196)/74))*(0.85+0.15*sin(X/5+T*5+Y/3)),120-50*Y/196+4*T)))"
SCENE="color=s=${W}x${H}:r=24:d=6,format=rgb24,geq=r='clip($R,0,255)':g='clip($G,0,255)':b='clip($B,0,255)'"

# a quiet C major chord that swells and fades
CHORD="0.12*(sin(2*PI*261.6*t)+sin(2*PI*329.6*t)+sin(2*PI*392*t))*min(t/1.5,1)*min((6-t)/1.5,1)"

ffmpeg -v error -y -f lavfi -i "$SCENE" -f lavfi -i "aevalsrc='$CHORD':s=44100:d=6" \
  -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -profile:v main -movflags +faststart \
  -c:a aac -b:a 48k -ac 1 -shortest video.mp4
ffmpeg -v error -y -ss 3 -i video.mp4 -frames:v 1 -q:v 4 video-poster.jpg

# a pentatonic phrase of sixteen plucked notes, half a second each
NOTES="523.3 587.3 659.3 784 880 784 659.3 587.3 523.3 659.3 784 1046.5 880 784 659.3 523.3"
EXPR="" i=0
for f in $NOTES; do
  EXPR="${EXPR}${EXPR:++}between(t,$i*0.5,$i*0.5+0.5)*sin(2*PI*$f*t)*exp(-4*(t-$i*0.5))"
  i=$((i + 1))
done
ffmpeg -v error -y -f lavfi -i "aevalsrc='0.4*($EXPR)':s=44100:d=8" -c:a libmp3lame -b:a 64k -ac 1 morning.mp3
ffmpeg -v error -y -ss 5 -i video.mp4 -frames:v 1 -vf "crop=270:270:105:0,scale=300:300" -q:v 4 morning-cover.jpg
ls -l video.mp4 video-poster.jpg morning.mp3 morning-cover.jpg
