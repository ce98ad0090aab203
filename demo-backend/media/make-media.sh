#!/bin/sh
# Makes the demo's media from synthetic sources (no recorded material): a six-second sunrise
# over a skyline with a soft chord, its poster, a short melody and its cover, and two portrait
# clips with posters for the short-video feed, and a hum that stands in for a chat voice message.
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
# portrait clips of the short-video feed: a lantern rising through a dusk sky, a ball bouncing on waves
LANTERN='lt(hypot(X-180-20*sin(T),Y-(520-50*T)),22)'
ffmpeg -v error -y -f lavfi -i "gradients=s=360x640:r=24:d=6:c0=0x1b2a49:c1=0xe07a5f:c2=0xf2cc8f:nb_colors=3:x0=0:y0=0:x1=0:y1=640:speed=0.015,format=rgb24,geq=r='if($LANTERN,255,r(X,Y))':g='if($LANTERN,190,g(X,Y))':b='if($LANTERN,90,b(X,Y))'" \
  -f lavfi -i "aevalsrc='0.1*(sin(2*PI*220*t)+sin(2*PI*330*t))*min(t/1,1)*min((6-t)/1,1)':s=44100:d=6" \
  -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v main -movflags +faststart -c:a aac -b:a 32k -ac 1 -shortest sv-lantern.mp4
ffmpeg -v error -y -ss 2 -i sv-lantern.mp4 -frames:v 1 -q:v 5 sv-lantern-poster.jpg
BALL='lt(hypot(X-180-120*sin(T*1.3),Y-(300+150*abs(sin(T*2.2)))),30)' WAVE='sin(Y/18-T*4)'
ffmpeg -v error -y -f lavfi -i "color=s=360x640:r=24:d=6,format=rgb24,geq=r='if($BALL,250,clip(30+25*$WAVE,0,255))':g='if($BALL,200,clip(110+40*$WAVE+Y/8,0,255))':b='if($BALL,60,clip(150+50*$WAVE,0,255))'" \
  -f lavfi -i "aevalsrc='0.08*sin(2*PI*(392+30*sin(2*PI*0.5*t))*t)*min(t/1,1)*min((6-t)/1,1)':s=44100:d=6" \
  -c:v libx264 -preset veryslow -crf 32 -pix_fmt yuv420p -profile:v main -movflags +faststart -c:a aac -b:a 32k -ac 1 -shortest sv-waves.mp4
ffmpeg -v error -y -ss 0 -i sv-waves.mp4 -frames:v 1 -q:v 5 sv-waves-poster.jpg
# a low voice-like hum: a wavering pitch with two overtones, pulsed like syllables
F="(170+30*sin(2*PI*1.3*t))"
VOICE="0.35*(sin(2*PI*$F*t)+0.5*sin(4*PI*$F*t)+0.25*sin(6*PI*$F*t))*pow(abs(sin(2*PI*1.7*t)),1.5)*min(t/0.2,1)*min((6-t)/0.3,1)"
ffmpeg -v error -y -f lavfi -i "aevalsrc='$VOICE':s=22050:d=6" -c:a libmp3lame -b:a 32k -ac 1 chat-voice.mp3
ls -l video.mp4 video-poster.jpg morning.mp3 morning-cover.jpg chat-voice.mp3 sv-lantern.mp4 sv-lantern-poster.jpg sv-waves.mp4 sv-waves-poster.jpg
