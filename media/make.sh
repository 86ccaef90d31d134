#!/usr/bin/env bash
# Regenerates the committed media fixtures from ffmpeg's built-in test sources (Debian ffmpeg 5.1).
# H.264 Constrained Baseline 3.0 + AAC-LC, 25 fps, one keyframe every 2 s exactly (GOP 50, no scene cuts).
# Run from anywhere: media/make.sh. Ends with a check (ffprobe) of codec, profile, level and keyframe interval.
set -euo pipefail
cd "$(dirname "$0")"

FF=(ffmpeg -hide_banner -loglevel error -y)
VIDEO=(-c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -r 25
  -g 50 -keyint_min 50 -sc_threshold 0 -x264-params open_gop=0
  -force_key_frames "expr:gte(t,n_forced*2)")

# drawtext needs a font; without one the clips are made without the burnt-in text.
LIVE_TEXT=""
VOD_TEXT=""
if "${FF[@]}" -f lavfi -i "color=size=64x64:rate=1" -t 1 -vf "drawtext=text='x'" -f null - 2>/dev/null; then
  LIVE_TEXT=",drawtext=text='VARNO TV - AO VIVO %{pts\:hms}':fontsize=28:fontcolor=white:box=1:boxcolor=black@0.6:x=16:y=16"
  VOD_TEXT=",drawtext=text='VARNO TV - FILME DEMO %{eif\:floor(t/60)\:d\:2}\:%{eif\:mod(floor(t)\,60)\:d\:2}':fontsize=30:fontcolor=white:box=1:boxcolor=black@0.7:x=(w-tw)/2:y=h-60"
else
  echo "drawtext indisponível (sem fonte): gerando sem texto." >&2
fi

rm -rf live vod multi
mkdir -p live vod/hls

# Live clip: 10 s, looped endlessly by the server (TS with rewritten timestamps, HLS with discontinuities).
# Audio at 64 kHz: 1024-sample AAC frames last 16 ms, so 10 s is exactly 625 frames and every 2 s segment
# boundary falls on a frame boundary. 638,976 samples (624 frames) plus the encoder's one priming frame give
# 625 coded frames spanning exactly 10 s, like the 250 video frames: the loop is seamless in both streams.
"${FF[@]}" -f lavfi -i "testsrc2=size=640x360:rate=25:duration=10" \
  -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=64000:duration=9.984" \
  -vf "null${LIVE_TEXT}" "${VIDEO[@]}" -crf 30 -maxrate 200k -bufsize 400k \
  -c:a aac -b:a 32k -ac 1 -f mpegts live/clip.ts

# The same clip cut into five 2 s HLS segments (seg0.ts..seg4.ts); index.m3u8 records their durations.
"${FF[@]}" -i live/clip.ts -c copy -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename live/seg%d.ts live/index.m3u8

# On-demand title: 3 minutes, very low bitrate, faststart MP4 ...
"${FF[@]}" -f lavfi -i "smptebars=size=640x360:rate=25" \
  -f lavfi -i "sine=frequency=330:beep_factor=2:sample_rate=22050" \
  -t 180 -vf "null${VOD_TEXT}" "${VIDEO[@]}" -crf 36 -maxrate 80k -bufsize 160k \
  -c:a aac -b:a 12k -ac 1 -ar 22050 -movflags +faststart vod/movie.mp4

# ... and the same streams as HLS VOD in 6 s segments.
"${FF[@]}" -i vod/movie.mp4 -c copy -bsf:v h264_mp4toannexb -f hls -hls_time 6 -hls_list_size 0 \
  -hls_playlist_type vod -hls_segment_filename vod/hls/seg%03d.ts vod/hls/index.m3u8

# A title in codecs this Chromium cannot play (HEVC + AC-3, as some panels serve): a media error 4 for the player.
"${FF[@]}" -f lavfi -i "testsrc2=size=320x180:rate=25:duration=2" \
  -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=2" \
  -c:v libx265 -x265-params log-level=error -b:v 60k -tag:v hvc1 -c:a ac3 -b:a 64k -movflags +faststart \
  vod/unsupported.mp4

# Second audio language ("eng") for the dubbed demo channel and movie: HLS alternate renditions whose
# default ("por") is the audio already inside the main segments. Audio-only MPEG-TS, cut at the same
# boundaries and starting at the same 1.4 s timestamp as the main segments, so both line up.
mkdir -p multi/live multi/vod
"${FF[@]}" -f lavfi -i "sine=frequency=660:beep_factor=8:sample_rate=64000:duration=9.984" \
  -c:a aac -b:a 24k -ac 1 -f mpegts multi/live/eng.ts
"${FF[@]}" -i multi/live/eng.ts -c copy -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename multi/live/eng%d.ts multi/live/eng.m3u8
rm multi/live/eng.ts
"${FF[@]}" -f lavfi -i "sine=frequency=550:beep_factor=6:sample_rate=22050:duration=180" \
  -c:a aac -b:a 10k -ac 1 -f mpegts multi/vod/eng.ts
"${FF[@]}" -i multi/vod/eng.ts -c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename multi/vod/eng%03d.ts multi/vod/eng.m3u8
rm multi/vod/eng.ts

# Portuguese subtitles of the movie as WebVTT (one cue every 6 s), converted by ffmpeg from SRT.
srt=$(mktemp --suffix=.srt)
for i in $(seq 0 29); do
  printf '%d\n00:%02d:%02d,000 --> 00:%02d:%02d,500\nLegenda em português: trecho %d\n\n' \
    $((i + 1)) $((i * 6 / 60)) $((i * 6 % 60)) $((i * 6 / 60)) $((i * 6 % 60 + 5)) $((i + 1)) >>"$srt"
done
"${FF[@]}" -i "$srt" -f webvtt multi/vod/por.vtt
rm -f "$srt"

# Check: codec and profile, level, frame rate, audio profile, keyframes exactly every 2 s.
check() {
  local file=$1
  local v a keys
  v=$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name,profile,level,r_frame_rate -of csv=p=0 "$file" | head -n1)
  a=$(ffprobe -v error -select_streams a:0 -show_entries stream=codec_name,profile -of csv=p=0 "$file" | head -n1)
  [[ "$v" == "h264,Constrained Baseline,30,25/1" ]] || { echo "vídeo inesperado em $file: $v" >&2; exit 1; }
  [[ "$a" == "aac,LC" ]] || { echo "áudio inesperado em $file: $a" >&2; exit 1; }
  keys=$(ffprobe -v error -select_streams v:0 -skip_frame nokey -show_entries frame=pts_time -of csv=p=0 "$file" |
    awk -F, '$1!=""{n++; if (n==1) first=$1; d=($1-first)-2*(n-1); if (d>0.001||d<-0.001) bad=1} END{print (bad?"bad":"ok") " " n}')
  [[ "$keys" == ok* ]] || { echo "keyframes fora do intervalo de 2 s em $file" >&2; exit 1; }
  echo "ok  $file  $v  $a  keyframes=${keys#ok }"
}
check live/clip.ts
for s in live/seg*.ts; do check "$s"; done
check vod/movie.mp4
check vod/hls/seg000.ts
for s in multi/live/eng*.ts multi/vod/eng*.ts; do
  [[ $(ffprobe -v error -select_streams a:0 -show_entries stream=codec_name -of csv=p=0 "$s") == aac ]] ||
    { echo "áudio inesperado em $s" >&2; exit 1; }
done
du -ch live vod multi | tail -1
