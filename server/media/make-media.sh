#!/bin/sh
# Makes the committed test media once; nothing runs this at build, start or test time.
# Four looping live patterns (3 segments of 2 s each, H.264, no audio) and three short movies
# (4 s each, H.264 with AAC audio).
# Segments are named .m2t (MPEG-TS) so TypeScript tooling does not take them for source files.
set -eu
cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
SIZE=320x180
FPS=25
SEGMENT_SECONDS=2
SEGMENTS=3
LOOP_SECONDS=$((SEGMENT_SECONDS * SEGMENTS))
GOP=$((FPS * SEGMENT_SECONDS))

X264="-c:v libx264 -profile:v main -preset veryfast -crf 30 -pix_fmt yuv420p -g $GOP -keyint_min $GOP -sc_threshold 0"

pattern_source() {
  case "$1" in
    1) echo "testsrc=size=$SIZE:rate=$FPS" ;;
    2) echo "smptebars=size=$SIZE:rate=$FPS" ;;
    3) echo "testsrc2=size=$SIZE:rate=$FPS" ;;
    4) echo "rgbtestsrc=size=$SIZE:rate=$FPS,hue=H=t*0.5" ;;
  esac
}

for n in 1 2 3 4; do
  dir="live/pattern$n"
  rm -rf "$dir"
  mkdir -p "$dir"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$(pattern_source "$n"),format=yuv420p" -t "$LOOP_SECONDS" \
    -vf "drawtext=fontfile=$FONT:text='$n':fontsize=120:fontcolor=white:borderw=6:bordercolor=black:x=(w-text_w)/2:y=(h-text_h)/2,drawtext=fontfile=$FONT:text='%{eif\:t*$FPS\:d}':fontsize=18:fontcolor=white:box=1:boxcolor=black@0.6:x=8:y=h-th-8" \
    $X264 -force_key_frames "expr:gte(t,n_forced*$SEGMENT_SECONDS)" -an \
    -f hls -hls_time "$SEGMENT_SECONDS" -hls_list_size 0 -hls_segment_type mpegts \
    -hls_segment_filename "$dir/seg%d.m2t" "$dir/loop.m3u8"
  # the service writes its own live playlist; the muxer is used for its continuous segment cuts
  rm "$dir/loop.m3u8"
done

# three short movies, H.264 with AAC sound, each its own pattern, number and tone
mkdir -p movies
rm -f movies/*.mp4
for n in 1 2 3; do
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$(pattern_source "$n"),format=yuv420p" \
    -f lavfi -i "sine=frequency=$((220 * n)):sample_rate=44100" \
    -vf "drawtext=fontfile=$FONT:text='MOVIE $n  %{eif\:t\:d}':fontsize=32:fontcolor=white:borderw=4:bordercolor=black:x=(w-text_w)/2:y=(h-text_h)/2" \
    $X264 -c:a aac -b:a 32k -ac 1 -t 4 -movflags +faststart "movies/movie$n.mp4"
done
