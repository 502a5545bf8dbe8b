#!/usr/bin/env bash
# Regenerates the demo shorts (server/media/videos/video-NN.mp4 and .webm, 16:9
# for the app's 16:9 player) and their poster frames
# (server/media/thumbnails/video-NN.jpg) with ffmpeg alone.
# The MP4 (H.264 baseline, no audio) is the one the records name: Android,
# iOS and every web view play it. The WebM (VP9) is the smaller copy.
#
# Every clip is one `geq` expression evaluated per pixel and per frame over a
# blank lavfi source: the scene is painted back to front into variable 0, one
# layer at a time (see `paint`). Colours are written as [r|g|b] and `chan`
# picks one component per channel, so a scene is written once, not three times.
# A scene is composed in a portrait space (x 0..360 around its middle, y 0..640)
# whose patterns carry on past those edges; each clip shows a 16:9 window of it
# (`place`), scaled alike both ways, so nothing is stretched.
# The output is bit-exact, so running this again reproduces the same files.
#
#   bash server/media-src/make-media.sh            # all clips
#   bash server/media-src/make-media.sh 03 07      # just these
set -euo pipefail

FFMPEG=${FFMPEG:-/usr/bin/ffmpeg}
HERE=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
MEDIA=$HERE/../media
W=640 H=360 FPS=24
# 2-pass VBR at this rate keeps a 5 s clip near 150 KB (budget: 250 KB a clip).
RATE=${RATE:-240k}
# Capped so a busy scene stays small: both formats of all clips together stay under 5 MB.
CRF=${CRF:-28} MAXRATE=${MAXRATE:-420k}

mkdir -p "$MEDIA/videos" "$MEDIA/thumbnails"
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

# ---- expression helpers (they print text; nothing is evaluated in bash) ----
# Pseudo-random 0..1 from two numbers: same cell, same value, every run.
hash() { echo "mod(abs(sin(($1)*12.9898+($2)*78.233))*43758.5453,1)"; }
# 1 inside the disc, 0 outside.
disc() { echo "lte(hypot(X-($1),Y-($2)),$3)"; }
# Disc with an edge `$4` px soft (0..1), for glows and bokeh.
soft() { echo "clip((($3)-hypot(X-($1),Y-($2)))/($4)+0.5,0,1)"; }
# 1 inside the box x0 y0 x1 y1.
box() { echo "between(X,$1,$3)*between(Y,$2,$4)"; }
# Lay colour $1 over the picture so far with opacity $2 (0..1).
paint() { echo "st(0,ld(0)+(($1)-ld(0))*clip($2,0,1));"; }
# One channel (1=r 2=g 3=b) of a scene written with [r|g|b] colours.
chan() { sed -E "s/\[([^]|]*)\|([^]|]*)\|([^]|]*)\]/\\$1/g" <<<"$2"; }

# The window of the scene a clip shows: its top edge and scene pixels per frame pixel, centred
# on the scene's middle (x 180). Written into the scene as text, as X and Y are geq's own.
place() { # scene top scale
  local left
  left=$(awk -v s="$3" -v w="$W" 'BEGIN { print 180 - s * w / 2 }')
  sed -E "s/\bX\b/(X*$3+($left))/g; s/\bY\b/(Y*$3+$2)/g" <<<"$1"
}

graph() { # seconds start scene — frames from `start` s on (geq reads T from the timestamps)
  printf "color=c=black:s=%sx%s:r=%s:d=%s,setpts=PTS+%s/TB,format=gbrp,geq=r='%s':g='%s':b='%s',format=yuv420p" \
    "$W" "$H" "$FPS" "$1" "$2" "$(chan 1 "$3")" "$(chan 2 "$3")" "$(chan 3 "$3")"
}

render() { # number seconds poster-time scene
  local n=$1 secs=$2 at=$3 scene=$4
  local out=$MEDIA/videos/video-$n.webm mp4=$MEDIA/videos/video-$n.mp4 src=$WORK/src-$n.nut
  local q=(-hide_banner -loglevel error -y)
  # The scene is costly to evaluate, so it is drawn once, losslessly, and both
  # encoder passes read that copy.
  "$FFMPEG" "${q[@]}" -f lavfi -i "$(graph "$secs" 0 "$scene")" -c:v rawvideo -f nut "$src"
  local enc=(-i "$src" -an -c:v libvpx-vp9 -b:v "$RATE" -deadline good -cpu-used 1 -threads 1 -g 48
    -pix_fmt yuv420p -fflags +bitexact -flags:v +bitexact -passlogfile "$WORK/pass-$n")
  "$FFMPEG" "${q[@]}" "${enc[@]}" -pass 1 -f null /dev/null
  "$FFMPEG" "${q[@]}" "${enc[@]}" -pass 2 -f webm "$out"
  # Baseline profile, level 3.0 and the index up front (faststart): what the
  # oldest phones' decoders take, and playback starts before the file is in.
  # One thread keeps the encode bit-exact.
  "$FFMPEG" "${q[@]}" -i "$src" -an -c:v libx264 -profile:v baseline -level:v 3.0 -preset slow -crf "$CRF" -maxrate "$MAXRATE" -bufsize 840k \
    -g 48 -pix_fmt yuv420p -threads 1 -movflags +faststart -fflags +bitexact -flags:v +bitexact "$mp4"
  # The poster comes from the source, not the encoded clip, so it stays sharp.
  # Quality 5, lowered a step at a time for a busy picture until it fits 40 KB.
  local poster=$MEDIA/thumbnails/video-$n.jpg qv
  for qv in 5 6 7 8 9 10 11 12 13 14; do
    "$FFMPEG" "${q[@]}" -f lavfi -i "$(graph 0.04 "$at" "$scene")" -frames:v 1 -q:v "$qv" \
      -fflags +bitexact -flags:v +bitexact "$poster"
    (($(stat -c %s "$poster") < 40960)) && break
  done
  rm -f "$src"
  echo "video-$n: $(stat -c %s "$out") bytes WebM, $(stat -c %s "$mp4") bytes MP4, poster $(stat -c %s "$MEDIA/thumbnails/video-$n.jpg") bytes"
}

# With MEDIA_PREVIEW=dir, only single frames at a few moments are drawn there (PNG),
# to look at a scene while working on it; nothing under media/ changes.
preview() { # number seconds scene
  local t
  for t in 0 $(awk -v d="$2" 'BEGIN { print d * 0.3, d * 0.6, d * 0.95 }'); do
    "$FFMPEG" -hide_banner -loglevel error -y -f lavfi -i "$(graph 0.04 "$t" "$3")" -frames:v 1 \
      "$MEDIA_PREVIEW/video-$1-t$t.png"
  done
}

# ---------------------------------------------------------------- scenes

# 01 Football fans cheering in a floodlit stadium: bouncing crowd, a wave
# running along the stand, camera flashes, a banner, the pitch below.
scene01() {
  local col="floor(X/14)" row="floor(ld(3)/18)"
  echo "st(2,$col);
    st(3,Y+3*abs(sin(T*9+ld(2)*1.7))+10*exp(-pow(ld(2)-mod(T*14,50)+10,2)/4));
    st(4,$row); st(5,$(hash 'ld(2)' 'ld(4)'));
    st(6,mod(X,14)); st(7,mod(ld(3),18));
    st(0,[12|16|52]+([36|46|110]-[12|16|52])*Y/160);
    $(paint '[70|40|70]' 'between(Y,150,470)')
    $(paint 'if(lt(ld(5),0.6),[188|52|64],[206|200|212])' 'between(Y,150,470)*between(ld(6),1,13)*between(ld(7),9,18)')
    $(paint '[200|156|126]' "between(Y,156,470)*lte(hypot(ld(6)-7,ld(7)-5),4.2)")
    $(paint '[255|255|255]' "between(Y,150,470)*gt($(hash 'ld(2)+floor(T*10)*7' 'ld(4)'),0.992)")
    st(8,Y+10*sin(X*0.045-T*5));
    $(paint 'if(mod(floor(X/30),2),[250|210|60],[40|170|90])' 'between(X,100,260)*between(ld(8),300,372)')
    $(paint '[20|20|44]' 'between(Y,470,480)')
    $(paint '[255|250|220]' 'exp(-(pow(X-50,2)+pow(Y-60,2))/1400)+exp(-(pow(X-310,2)+pow(Y-60,2))/1400)')
    $(paint '[255|255|255]' "$(box 28 50 72 70)+$(box 288 50 332 70)")
    $(paint 'if(mod(floor((Y-480)/26),2),[46|150|80],[38|132|68])' 'gte(Y,480)')
    $(paint '[240|240|240]' 'gte(Y,480)*lt(abs(Y-580),1.6)')
    $(paint '[240|240|240]' 'gte(Y,480)*lt(abs(hypot((X-180)/2.2,Y-580)-34),1.4)')
    ld(0)"
}

# 02 A swollen brown river under a grey sky, fast current and rain.
scene02() {
  echo "st(0,[118|124|136]+([182|186|194]-[118|124|136])*Y/260);
    st(2,sin(X*0.02+T*0.6)+sin(X*0.047-Y*0.03+T*0.9)+sin(Y*0.05+X*0.01-T*0.4));
    $(paint '[92|97|110]' 'clip((ld(2)-0.6)*0.5,0,1)*lt(Y,260)')
    $(paint '[74|90|80]' 'gte(Y,246+12*sin(X*0.025)+6*sin(X*0.07))')
    $(paint '[48|66|56]' 'gte(Y,226+16*abs(sin(X*0.09))+8*sin(X*0.031))*lt(Y,292)')
    st(3,(Y-290)/350);
    $(paint '[124|100|72]+([92|72|52]-[124|100|72])*ld(3)' 'gte(Y,290)')
    st(8,0.4+ld(3)); st(4,(X+T*150*ld(8))/ld(8)*0.03); st(5,(Y-290)/ld(8)*0.08);
    st(2,sin(ld(4)+1.8*sin(ld(5)*0.7+ld(4)*0.3))+sin(ld(5)+1.5*sin(ld(4)*0.6-T)));
    $(paint '[166|140|106]' 'min(ld(2)*0.45,0.6)*gte(Y,290)')
    $(paint '[80|62|46]' 'min(-ld(2)*0.35,0.5)*gte(Y,290)')
    $(paint '[222|212|196]' 'min((ld(2)-1.5)*1.6,0.6)*gte(Y,292)')
    $(paint '[66|48|34]' 'lte(hypot((X+60-mod(T*80,480))/3.5,Y-430),8)')
    $(paint '[90|120|70]' 'gte(Y,560+20*sin(X*0.02+1))')
    $(paint '[60|86|50]' 'gte(Y,600+14*sin(X*0.05))')
    st(5,floor((X+Y*0.2)/6));
    $(paint '[215|220|230]' "0.4*lt(abs(Y-mod(T*640+$(hash 'ld(5)' 3)*700,700)+30),12)*lt(mod(X+Y*0.2,6),1.2)")
    ld(0)"
}

# 03 A delivery robot waits at the kerb, flashes its light ring, then crosses.
scene03() {
  local rx="(44+if(gt(T,1.6),(T-1.6)*84,0))"
  local ry="(540+if(gt(T,1.6),2*sin(T*22),0))"
  echo "st(0,[92|112|196]+([255|188|140]-[92|112|196])*clip(Y/360,0,1));
    $(paint '[255|226|170]' "$(soft 90 250 34 6)")
    st(2,floor(X/45)); st(3,420-150-$(hash 'ld(2)' 3)*170);
    $(paint "if(lt($(hash 'ld(2)' 7),0.5),[58|62|110],[92|66|120])" 'gte(Y,ld(3))*lt(Y,440)')
    $(paint '[255|218|140]' "gte(Y,ld(3)+12)*lt(Y,424)*between(mod(X,45),7,37)*lt(mod(X,9),5)*lt(mod(Y,16),9)*gt($(hash 'floor(X/9)' 'floor(Y/16)'),0.45)")
    $(paint '[172|172|188]' 'between(Y,440,480)')
    $(paint '[150|150|168]' 'between(Y,476,482)')
    $(paint '[62|64|84]' 'gt(Y,482)')
    $(paint '[236|236|240]' 'gt(Y,500)*lt(Y,626)*lt(mod(X,36),18)*gt(X,36)')
    $(paint '[40|40|50]' "$(box 326 300 332 440)")
    $(paint '[30|30|36]' "$(box 316 300 342 350)")
    $(paint 'if(gt(T,1.4),[70|230|120],[240|70|60])' "$(soft 329 325 8 2)")
    st(4,$rx); st(5,$ry); st(6,(X-ld(4))/1.5); st(7,(Y-ld(5))/1.5);
    $(paint '[0|0|0]' '0.3*lte(hypot(ld(6)/2.6,ld(7)-30),8)')
    $(paint '[232|236|246]' 'between(ld(6),-24,24)*between(ld(7),-44,14)')
    $(paint '[60|190|255]' "between(ld(6),-24,24)*between(ld(7),-26,-20)*if(lt(T,1.6),gt(sin(T*18),0),1)")
    $(paint '[255|170|60]' 'between(ld(6),-8,8)*between(ld(7),-12,2)')
    $(paint '[210|218|240]' 'between(ld(6),-17,17)*between(ld(7),-74,-46)')
    $(paint '[40|60|90]' "(lte(hypot(ld(6)+7,ld(7)+60),4)+lte(hypot(ld(6)-7,ld(7)+60),4))*gt(mod(T,1.7),0.12)")
    $(paint '[70|70|80]' 'between(ld(6),-1.5,1.5)*between(ld(7),-90,-74)')
    $(paint '[255|90|70]' 'lte(hypot(ld(6),ld(7)+92),4)*gt(sin(T*10),-0.3)')
    $(paint '[36|36|44]' 'lte(hypot(ld(6)+13,ld(7)-20),10)+lte(hypot(ld(6)-13,ld(7)-20),10)')
    $(paint '[150|150|160]' 'lte(hypot(ld(6)+13,ld(7)-20),3)+lte(hypot(ld(6)-13,ld(7)-20),3)')
    ld(0)"
}

# 04 Loaves of fresh bread slide out of a glowing oven, steam rising.
scene04() {
  local e="min(T/3,1)*(2-min(T/3,1))"
  echo "st(2,300+190*$e); st(3,1+0.5*$e);
    st(0,[58|34|28]+([96|56|38]-[58|34|28])*Y/640);
    $(paint '[42|42|50]' "$(box 14 50 346 400)")
    st(4,hypot(X-180,Y-330)/230);
    $(paint '[255|190|90]+([160|56|20]-[255|190|90])*clip(ld(4),0,1)' "$(box 44 120 316 360)*(0.85+0.15*sin(T*13+X*0.05))")
    $(paint '[255|190|90]+([160|56|20]-[255|190|90])*clip(ld(4),0,1)' "lte(hypot((X-180)/136,(Y-120)/50),1)*lt(Y,120)")
    $(paint '[255|120|40]' "0.5*gt(sin(X*0.2+T*8)+sin(X*0.05-T*5),1.2)*between(Y,330,352)*between(X,50,310)")
    $(paint '[70|70|78]' "$(box 14 360 346 400)")
    $(paint '[120|80|50]' 'gte(Y,540)')
    $(paint '[96|62|38]' 'gte(Y,540)*lt(mod(Y,30),2)')
    $(paint '[0|0|0]' '0.35*between(X,180-150*ld(3),180+150*ld(3))*between(Y,ld(2)+8*ld(3),ld(2)+22*ld(3))')
    $(paint '[160|160|172]' 'between(X,180-140*ld(3),180+140*ld(3))*between(Y,ld(2),ld(2)+9*ld(3))')
    st(5,0);
    st(6,ld(2)-20*ld(3));
    st(5,lte(pow((X-180+80*ld(3))/(34*ld(3)),2)+pow((Y-ld(6))/(22*ld(3)),2),1)+lte(pow((X-180)/(34*ld(3)),2)+pow((Y-ld(6))/(22*ld(3)),2),1)+lte(pow((X-180-80*ld(3))/(34*ld(3)),2)+pow((Y-ld(6))/(22*ld(3)),2),1));
    $(paint '[214|140|64]+([150|84|34]-[214|140|64])*clip((Y-ld(6)+22*ld(3))/(44*ld(3)),0,1)' 'gt(ld(5),0)')
    $(paint '[246|206|140]' 'gt(ld(5),0)*lt(mod(X*0.8+(Y-ld(6))*1.3,16*ld(3)),3*ld(3))*lt(Y,ld(6)+6*ld(3))')
    st(7,ld(6)-Y);
    $(paint '[255|246|236]' 'gt(T,0.6)*0.45*clip(sin(X*0.05+sin(Y*0.03+T*2)*2+T*1.5)-0.3,0,1)*clip(ld(7)/50,0,1)*clip(1-ld(7)/260,0,1)*between(X,40,320)')
    ld(0)"
}

# 05 From a night train: city lights rush past the window in three layers.
scene05() {
  echo "st(1,Y+2*sin(T*17));
    st(0,[8|10|30]+([30|22|56]-[8|10|30])*Y/640);
    st(2,X+T*60); st(3,floor(ld(2)/24));
    $(paint "if(lt($(hash 'ld(3)' 2),0.5),[255|200|120],[160|200|255])" "0.7*clip((3+$(hash 'ld(3)' 4)*3-hypot(mod(ld(2),24)-12,ld(1)-230-$(hash 'ld(3)' 1)*190))/1.5,0,1)")
    $(paint '[20|18|40]' 'gt(ld(1),380+20*sin(X*0.04+T*2.4)+12*sin(X*0.11+T*6.6))')
    $(paint '[255|226|170]' '0.55*lt(abs(ld(1)-436),1.5)*gt(sin((X+T*900)*0.02),0.3)')
    $(paint '[255|120|140]' '0.45*lt(abs(ld(1)-462),1.2)*gt(sin((X+T*1100)*0.035),0.5)')
    st(4,X+T*420); st(5,floor(ld(4)/90));
    $(paint "if(lt($(hash 'ld(5)' 6),0.33),[255|150|70],if(lt($(hash 'ld(5)' 6),0.66),[255|110|170],[90|220|255]))" "0.4*clip((22+$(hash 'ld(5)' 8)*8-hypot(mod(ld(4),90)-45,ld(1)-170-$(hash 'ld(5)' 7)*300))/10,0,1)")
    st(6,max(abs(X-180)-110,0)); st(7,max(abs(Y-300)-170,0));
    st(8,lte(hypot(ld(6),ld(7)),40));
    $(paint '[255|255|255]' '0.05*ld(8)*between(X-Y*0.4,60,120)')
    $(paint '[52|56|74]' '1-ld(8)')
    $(paint '[80|86|110]' '(1-ld(8))*lt(abs(hypot(ld(6),ld(7))-42),2)')
    $(paint '[36|30|44]' 'gte(Y,560)')
    $(paint '[240|236|228]' "$(box 250 520 290 566)")
    $(paint '[120|70|40]' "$(box 254 524 286 532)")
    ld(0)"
}

# 06 A comet and twinkling stars over a still lake that mirrors them.
scene06() {
  local xs="ld(2)" ys="ld(1)"
  echo "st(1,if(gt(Y,400),800-Y,Y)); st(2,X+if(gt(Y,400),3*sin(Y*0.35-T*2.5),0));
    st(3,$ys/400);
    st(0,[8|10|36]+([72|52|120]-[8|10|36])*pow(ld(3),1.8));
    $(paint '[200|172|232]' "0.22*exp(-pow(($xs*0.55+$ys-250)/42,2))")
    st(4,floor(($xs+T*3)/12)); st(5,floor($ys/12)); st(6,$(hash 'ld(4)' 'ld(5)'));
    $(paint '[255|252|236]' "gt(ld(6),0.84)*clip(1.7-hypot(mod($xs+T*3,12)-6,mod($ys,12)-6),0,1)*(0.55+0.45*sin(T*5+ld(6)*50))")
    $(paint '[255|246|222]' "clip(20-hypot($xs-70,$ys-90),0,1)")
    $(paint '[255|246|222]' "0.25*exp(-(pow($xs-70,2)+pow($ys-90,2))/2000)")
    st(7,$xs-190-T*5); st(8,$ys-230+T*3);
    st(9,ld(7)*0.55-ld(8)*0.83);
    $(paint '[200|236|255]' "0.85*gt(ld(9),0)*exp(-ld(9)/110)*exp(-pow((ld(7)*0.83+ld(8)*0.55)/(1.5+ld(9)*0.1),2))*(0.9+0.1*sin(ld(9)*0.2-T*6))")
    $(paint '[255|255|255]' "clip(3.5-hypot(ld(7),ld(8)),0,1)+0.5*exp(-(pow(ld(7),2)+pow(ld(8),2))/90)")
    $(paint '[18|20|44]' "gt($ys,326+40*abs(sin($xs*0.012+1))+14*sin($xs*0.05))")
    $(paint '[12|16|44]' '0.4*gt(Y,400)')
    $(paint '[10|12|28]' 'between(Y,397,402)')
    ld(0)"
}

# 07 A colourful harbour mural painted band by band on a brick wall.
scene07() {
  local p="clip(T/4.6,0,1)"
  local hc="$(hash 'floor((X-30)/50)' 5)"
  echo "st(0,[232|220|200]);
    $(paint '[208|194|174]' 'lt(mod(Y,24),2)+lt(mod(X+30*mod(floor(Y/24),2),60),2)')
    st(1,$p*5); st(2,floor(ld(1))); st(3,30+(ld(1)-ld(2))*300); st(4,150+ld(2)*80);
    st(5,floor((Y-120)/80)+(X-30)/300+0.02*sin(Y*0.3));
    st(6,$(box 30 120 330 520)*lt(ld(5),ld(1)));
    st(7,[255|196|120]+([255|132|120]-[255|196|120])*(Y-120)/160);
    st(7,if($(disc 250 190 30),[255|236|150],ld(7)));
    st(8,250+$hc*60);
    st(7,if(gte(Y,ld(8)-(25-abs(mod(X-30,50)-25))*0.8)*lt(Y,380),if(lt($hc,0.2),[230|70|80],if(lt($hc,0.4),[60|130|220],if(lt($hc,0.6),[250|200|60],if(lt($hc,0.8),[50|180|160],[150|100|210])))),ld(7)));
    st(7,if(gte(Y,ld(8)+14)*lt(Y,370)*between(mod(X-30,50),12,22)*lt(mod(Y-ld(8),26),12),[255|248|230],ld(7)));
    st(7,if(gte(Y,380),[40|110|190]+40*gt(sin(X*0.08+Y*0.4),0.8),ld(7)));
    st(7,if(lte(hypot((X-110)/2.2,Y-396),20)*gt(Y,396),[220|60|60],ld(7)));
    st(7,if(lt(Y,392)*gt(Y,330)*lt(X,112)*gt(X-106+(392-Y)*0.55,0),[255|255|255],ld(7)));
    st(7,if(lte(hypot((X-250)/2.4,Y-410),18)*gt(Y,410),[250|200|60],ld(7)));
    $(paint 'ld(7)' 'ld(6)')
    $(paint '[0|0|0]' '0.25*lt(abs(X-ld(3)-4),3)*lt(abs(Y-ld(4)-6),34)*lt(ld(1),5)')
    st(9,((X-ld(3))*60+(Y-ld(4))*120)/18000);
    $(paint '[150|96|52]' 'between(ld(9),0.15,1.2)*lt(abs((X-ld(3))*120-(Y-ld(4))*60)/134,5)*lt(ld(1),5)')
    $(paint '[230|70|80]' "lte(hypot(X-ld(3),Y-ld(4)),11)*lt(ld(1),5)")
    ld(0)"
}

# 08 Boats pitch in a stormy harbour: low clouds, rain, a lightning flash.
boat() { # x hull-colour phase
  echo "st(4,360+14*sin($1*0.03-T*2.2)+7*sin($1*0.07+T*3.1)); st(5,0.16*sin(T*2.2+$3));
    st(6,(X-$1)*cos(ld(5))+(Y-ld(4))*sin(ld(5))); st(7,-(X-$1)*sin(ld(5))+(Y-ld(4))*cos(ld(5)));
    $(paint '[60|50|40]' 'lt(abs(ld(6)-18),1.6)*between(ld(7),-120,-14)')
    $(paint '[235|235|228]' 'between(ld(6),-22,12)*between(ld(7),-40,-14)')
    $(paint '[60|90|130]' 'between(ld(6),-14,4)*between(ld(7),-34,-26)')
    $(paint "$2" 'lt(abs(ld(6)),56-max(ld(7),0)*2.4)*between(ld(7),-14,12)')"
}
scene08() {
  echo "st(9,between(T,2.6,2.75)+0.6*between(T,2.85,2.95));
    st(0,[38|44|58]+([96|104|116]-[38|44|58])*Y/330);
    st(2,sin(X*0.015+T*1.2)+sin(X*0.04+Y*0.05-T*1.8)+sin(Y*0.03+T));
    $(paint '[28|32|44]' 'clip(ld(2)*0.5,0,1)*lt(Y,340)')
    $(paint '[255|255|255]' 'ld(9)*lt(abs(X-250+Y*0.17-12*sin(Y*0.12)),1.8)*lt(Y,300)')
    $(paint '[214|216|222]' "$(box 292 200 328 372)")
    $(paint '[200|60|60]' 'between(X,292,328)*between(Y,200,372)*lt(mod(Y,44),20)')
    $(paint '[255|236|160]' "$(box 296 180 324 200)")
    $(paint '[255|240|180]' '0.35*exp(-pow(Y-190,2)/300)*clip(1-abs(X-310-160*sin(T*2))/140,0,1)')
    st(3,360+14*sin(X*0.03-T*2.2)+7*sin(X*0.07+T*3.1));
    $(paint '[44|72|92]+([18|34|50]-[44|72|92])*clip((Y-ld(3))/260,0,1)' 'gt(Y,ld(3))')
    $(paint '[190|200|210]' 'between(Y-ld(3),0,3)')
    $(boat 90 '[200|60|50]' 0)
    $(boat 230 '[240|196|70]' 1.7)
    st(3,560+22*sin(X*0.025+T*2.6)+8*sin(X*0.09-T*3.3));
    $(paint '[30|52|70]' 'gt(Y,ld(3))')
    $(paint '[200|210|218]' 'between(Y-ld(3),0,4)+0.3*between(Y-ld(3),10,60)*gt(sin(X*0.05-T*3+sin(Y*0.2)),0.97)')
    st(5,floor((X+Y*0.3)/7));
    $(paint '[200|206|220]' "0.35*lt(abs(Y-mod(T*900+$(hash 'ld(5)' 9)*800,800)+80),14)*lt(mod(X+Y*0.3,7),1.2)")
    $(paint '[230|236|255]' '0.45*ld(9)')
    ld(0)"
}

# 09 An older couple take a slow walk in the park as leaves drift down.
walker() { # x-offset coat-colour cane(0/1) phase
  echo "st(4,-40+T*52+$1); st(5,482-1.5*abs(sin(T*6+$4))); st(6,10*sin(T*6+$4));
    $(paint '[0|0|0]' '0.18*lte(hypot((X-ld(4))/2.4,Y-ld(5)-2),7)')
    $(paint '[52|52|64]' 'between(Y,ld(5)-42,ld(5))*(lt(abs(X-ld(4)-ld(6)*(Y-ld(5)+42)/42),4.2)+lt(abs(X-ld(4)+ld(6)*(Y-ld(5)+42)/42),4.2))')
    $(paint '[120|80|50]' "$3*between(Y,ld(5)-72,ld(5))*lt(abs(X-ld(4)-15-(Y-ld(5)+72)*0.12),2)")
    $(paint "$2" 'between(X,ld(4)-14,ld(4)+14)*between(Y,ld(5)-98,ld(5)-40)*lte(hypot(max(abs(X-ld(4))-8,0),max(ld(5)-90-Y,0)),8)')
    $(paint '[232|192|162]' 'lte(hypot(X-ld(4),Y-ld(5)+110),11)')
    $(paint '[224|224|230]' 'lte(hypot(X-ld(4),Y-ld(5)+112),11.5)*lt(Y,ld(5)-113)')"
}
scene09() {
  echo "st(0,[140|196|242]+([226|238|246]-[140|196|242])*Y/320);
    $(paint '[255|252|230]' "$(soft 280 110 26 4)")
    $(paint '[255|255|255]' "0.85*(lte(hypot((X-80-T*6)/2,Y-120),16)+lte(hypot((X-110-T*6)/2,Y-108),18))")
    $(paint '[84|150|90]' 'gte(Y,250+22*abs(sin(X*0.04))+10*sin(X*0.11))*lt(Y,340)')
    $(paint '[64|124|72]' 'gte(Y,286+16*abs(sin(X*0.06+1))+8*sin(X*0.17))*lt(Y,340)')
    $(paint '[112|180|92]+([78|150|70]-[112|180|92])*(Y-330)/310' 'gte(Y,330)')
    $(paint '[226|206|170]' 'lt(abs(Y-470-16*sin(X*0.012)),26)')
    $(paint '[60|60|70]' "$(box 300 300 304 450)")
    $(paint '[255|236|170]' "$(soft 302 296 8 2)")
    $(paint '[120|80|50]' "$(box 30 400 120 410)+$(box 30 380 120 386)+$(box 36 410 42 430)+$(box 108 410 114 430)")
    $(walker 0 '[86|96|168]' 1 0)
    $(walker 40 '[184|82|92]' 0 1.6)
    st(7,floor(X/60));
    $(paint '[232|140|50]' "lte(hypot(X-ld(7)*60-30-12*sin(T*2+ld(7)),Y-mod(T*50+$(hash 'ld(7)' 1)*700,700)+30),3.5)")
    ld(0)"
}

# 10 An open-air cinema at night: a flickering screen, the projector beam,
# the audience in silhouette.
scene10() {
  echo "st(0,[6|8|30]+([34|28|76]-[6|8|30])*Y/420);
    st(4,floor(X/14)); st(5,floor(Y/14)); st(6,$(hash 'ld(4)' 'ld(5)'));
    $(paint '[255|255|240]' 'lt(Y,300)*gt(ld(6),0.93)*clip(1.5-hypot(mod(X,14)-7,mod(Y,14)-7),0,1)*(0.6+0.4*sin(T*4+ld(6)*40))')
    $(paint '[10|12|28]' 'gte(Y,372+14*abs(sin(X*0.05))+8*sin(X*0.13))')
    $(paint '[18|20|42]' "$(box 12 104 24 400)+$(box 12 100 170 110)+$(box 336 84 348 400)+$(box 196 80 360 90)")
    $(paint '[18|20|42]' "lt(abs(X-150),1)*between(Y,110,136)+lt(abs(X-214),1)*between(Y,90,136)")
    $(paint '[30|30|40]' "$(box 46 290 52 420)+$(box 308 290 314 420)")
    st(2,(X-40)/280); st(3,(Y-140)/160);
    st(7,(0.92+0.08*sin(T*40)));
    $(paint '[128+110*sin(T*1.3+ld(2)*3)|128+110*sin(T*1.1+2+ld(3)*3)|128+110*sin(T*0.9+4)]*ld(7)' "$(box 40 140 320 300)")
    $(paint '[255|250|235]' "0.8*$(soft '40+280*mod(T*0.22,1)' '228+26*sin(T*3)' 22 3)*$(box 40 140 320 300)")
    $(paint '[30|34|40]' "(1-$(box 40 140 320 300))*$(box 34 134 326 306)")
    st(8,(Y-300)/300);
    $(paint '[230|230|255]' '0.09*between(Y,300,600)*lt(abs(X-180),20+120*(1-ld(8)))*(0.8+0.2*sin(X*0.3+Y*0.2+T*3))')
    $(paint '[14|16|36]' 'gte(Y,420)')
    $(paint '[128+110*sin(T*1.3+1.5)|128+110*sin(T*1.1+3.5)|128+110*sin(T*0.9+4)]' '0.22*gte(Y,420)*exp(-(Y-420)/60)')
    $(paint '[4|4|12]' "lte(hypot(mod(X+2*sin(T+floor(X/44)),44)-22,Y-560),15)+between(Y,574,640)*lt(abs(mod(X,44)-22),19)")
    $(paint '[6|6|14]' "lte(hypot(mod(X+22,52)-26,Y-604),18)+between(Y,620,640)*lt(abs(mod(X+22,52)-26),24)")
    $(paint '[255|255|255]' "$(soft 180 612 5 2)")
    ld(0)"
}

# ---------------------------------------------------------------- run
# number seconds poster-time window-top window-scale
CLIPS=("01 5 2.4 30 1.5" "02 5 2 150 1.2" "03 5 2.8 110 1.5" "04 5 3.2 40 1.4" "05 4.5 2 105 1.3"
  "06 5 2.5 40 1.3" "07 5 3.4 100 1.25" "08 5 2.65 120 1.25" "09 6 3 80 1.2" "10 5 2.2 70 1.5")

want=("$@")
for clip in "${CLIPS[@]}"; do
  read -r n secs at top scale <<<"$clip"
  if ((${#want[@]})) && [[ ! " ${want[*]} " == *" $n "* ]]; then continue; fi
  scene=$(place "$(scene"$n")" "$top" "$scale")
  if [[ -n ${MEDIA_PREVIEW:-} ]]; then
    mkdir -p "$MEDIA_PREVIEW"
    preview "$n" "$secs" "$scene"
  else
    render "$n" "$secs" "$at" "$scene"
  fi
done
