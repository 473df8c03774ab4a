#!/bin/sh
# Regenerates the sample operator's media: three looping live channels, a VOD movie
# with two audio variants (HLS) and a progressive copy, radio streams, subtitles and
# the small images served under /static/. Run from anywhere; outputs land beside this file.
# Everything is tiny on purpose (the outputs are committed): 320x180, 15 fps, 2 s segments.
# Segments are stored as .m2t (MPEG-TS) so TypeScript tooling never mistakes them for sources;
# the server names them .ts in the playlists it builds.
set -eu
cd "$(dirname "$0")"
FF="${FFMPEG:-ffmpeg} -hide_banner -loglevel error -y"
VIDEO="-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 15 -g 30 -keyint_min 30 -sc_threshold 0 -b:v 90k -maxrate 110k -bufsize 220k"
AUDIO="-c:a aac -b:a 32k -ac 1 -ar 44100"
HLS="-f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod"

rm -rf live0 live1 live2 movie_a1 movie_a2 radio_hls images
mkdir -p live0 live1 live2 movie_a1 movie_a2 radio_hls images

# A yellow box moving over a plain background, so a test can tell frames advance.
moving_box() { # background colour, box colour
  echo "color=c=$1:s=320x180:r=15[bg];color=c=$2:s=48x48:r=15[box];[bg][box]overlay=x='mod(t*90,272)':y='66+50*sin(t*2)':shortest=1"
}

# Live channels: 10 s each, looped by the server on a wall-clock sliding window.
$FF -f lavfi -i "testsrc2=s=320x180:r=15" -f lavfi -i "sine=f=440:r=44100" -t 10 \
  $VIDEO $AUDIO $HLS -hls_segment_filename 'live0/%d.m2t' live0/index.m3u8
$FF -f lavfi -i "$(moving_box darkblue yellow)" -f lavfi -i "sine=f=550:r=44100" -t 10 \
  $VIDEO $AUDIO $HLS -hls_segment_filename 'live1/%d.m2t' live1/index.m3u8
$FF -f lavfi -i "testsrc=s=320x180:r=15" -f lavfi -i "sine=f=660:r=44100" -t 10 \
  $VIDEO $AUDIO $HLS -hls_segment_filename 'live2/%d.m2t' live2/index.m3u8

# VOD movie: the same picture with two audio tones (the two audio tracks), 16 s.
$FF -f lavfi -i "$(moving_box darkgreen white)" -f lavfi -i "sine=f=330:r=44100" -t 16 \
  $VIDEO $AUDIO $HLS -hls_segment_filename 'movie_a1/%d.m2t' movie_a1/index.m3u8
$FF -f lavfi -i "$(moving_box darkgreen white)" -f lavfi -i "sine=f=880:r=44100" -t 16 \
  $VIDEO $AUDIO $HLS -hls_segment_filename 'movie_a2/%d.m2t' movie_a2/index.m3u8
$FF -f lavfi -i "$(moving_box darkgreen white)" -f lavfi -i "sine=f=330:r=44100" -t 16 \
  $VIDEO $AUDIO -movflags +faststart movie.mp4

# Radio: a progressive MP3, a raw AAC file and a looping HLS audio stream.
$FF -f lavfi -i "sine=f=523:r=44100" -t 10 -c:a libmp3lame -b:a 32k -ac 1 radio.mp3
$FF -f lavfi -i "sine=f=392:r=44100" -t 10 $AUDIO -f adts radio.aac
$FF -f lavfi -i "sine=f=294:r=44100" -t 10 $AUDIO $HLS -hls_segment_filename 'radio_hls/%d.m2t' radio_hls/index.m3u8

# Images: one frame each.
png() { # name, lavfi source
  $FF -f lavfi -i "$2" -frames:v 1 "images/$1.png"
}
png channel_logo_0 "color=c=0xE53935:s=96x96"
png channel_logo_1 "color=c=0x1E88E5:s=96x96"
png channel_logo_2 "color=c=0x43A047:s=96x96"
png channel_logo_3 "color=c=0xFDD835:s=96x96"
png category_0 "color=c=0x8E24AA:s=64x64"
png category_1 "color=c=0x00ACC1:s=64x64"
png category_2 "color=c=0xFB8C00:s=64x64"
png poster_0 "testsrc2=s=160x240"
png poster_1 "smptebars=s=160x240"
png poster_2 "gradients=s=160x240:c0=0x283593:c1=0xD81B60:seed=3"
png poster_3 "gradients=s=160x240:c0=0x00695C:c1=0xF9A825:seed=7"
png operator_logo "color=c=0xDC4D01:s=240x80"
png overlay_logo "color=c=white@0.6:s=80x40,format=rgba"
png background "gradients=s=640x360:c0=0x0D47A1:c1=0x000000:seed=1"

# Subtitles (SubRip, UTF-8).
cat > subtitles_en.srt <<'SRT'
1
00:00:00,500 --> 00:00:04,000
Hello, this is the demo movie.

2
00:00:04,500 --> 00:00:09,000
The box keeps moving.

3
00:00:09,500 --> 00:00:15,500
The end is near.
SRT
cat > subtitles_es.srt <<'SRT'
1
00:00:00,500 --> 00:00:04,000
¡Hola! Ésta es la película de demostración.

2
00:00:04,500 --> 00:00:09,000
La caja sigue moviéndose.

3
00:00:09,500 --> 00:00:15,500
El final está cerca.
SRT

du -sh .
