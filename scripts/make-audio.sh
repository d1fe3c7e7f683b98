#!/usr/bin/env bash
# Builds the packaged voice prompts under static/audio/ from scripts/audio-prompts.tsv.
# Offline and deterministic: espeak-ng (Mandarin) for speech, ffmpeg tones for sound effects,
# bit-exact encoding without tags, so a rerun gives byte-identical files.
#
# Usage: scripts/make-audio.sh [table.tsv]
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
table="${1:-$root/scripts/audio-prompts.tsv}"

# The pinyin variant: the Mandarin dictionary spells characters in pinyin, which the plain
# voice would then read by English rules.
VOICE="${VOICE:-cmn-latn-pinyin}"
SPEED="${SPEED:-165}"
RATE=22050
MP3_BITRATE=32k

for tool in espeak-ng ffmpeg; do
  command -v "$tool" >/dev/null || { echo "make-audio: $tool is missing (apt-get install espeak-ng ffmpeg)" >&2; exit 1; }
done

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT

# Encoder options by container; no metadata, no encoder tag, so output depends on input alone.
encode() { # in.wav out
  local in="$1" out="$2"
  local common=(-hide_banner -loglevel error -nostdin -y -i "$in" -map_metadata -1 -fflags +bitexact -flags:a +bitexact -ac 1 -ar "$RATE")
  case "$out" in
    *.mp3) ffmpeg "${common[@]}" -c:a libmp3lame -b:a "$MP3_BITRATE" -id3v2_version 0 -write_id3v1 0 -f mp3 "$out" ;;
    *.wav) ffmpeg "${common[@]}" -c:a pcm_s16le -f wav "$out" ;;
    *) echo "make-audio: unsupported container: $out" >&2; return 1 ;;
  esac
}

# "tone:FREQxSECONDS,..." -> wav; frequency 0 is a pause. Short fades keep the edges from clicking.
tone() { # spec out.wav
  local spec="$1" out="$2" inputs=() filters="" n=0 seg freq dur
  IFS=',' read -ra segs <<<"$spec"
  for seg in "${segs[@]}"; do
    freq="${seg%x*}"; dur="${seg#*x}"
    [[ "$freq" =~ ^[0-9]+$ && "$dur" =~ ^[0-9]*\.?[0-9]+$ ]] || { echo "make-audio: bad tone segment '$seg'" >&2; return 1; }
    if [[ "$freq" == 0 ]]; then
      inputs+=(-f lavfi -i "anullsrc=r=$RATE:cl=mono:d=$dur")
    else
      inputs+=(-f lavfi -i "sine=f=$freq:r=$RATE:d=$dur")
    fi
    filters+="[$n:a]afade=t=in:d=0.005,areverse,afade=t=in:d=0.01,areverse[s$n];"
    n=$((n + 1))
  done
  local joined=""
  for ((i = 0; i < n; i++)); do joined+="[s$i]"; done
  ffmpeg -hide_banner -loglevel error -nostdin -y "${inputs[@]}" \
    -filter_complex "${filters}${joined}concat=n=$n:v=0:a=1,volume=3[out]" -map '[out]' \
    -fflags +bitexact -flags:a +bitexact -c:a pcm_s16le "$out"
}

# Words the synthesiser misreads, respelled with homophones for speech only (the table keeps the wording).
declare -A READINGS=([调整]=条整)
speakable() {
  local t="$1" w
  for w in "${!READINGS[@]}"; do t="${t//"$w"/"${READINGS[$w]}"}"; done
  printf '%s' "$t"
}

count=0
while IFS=$'\t' read -r path text || [[ -n "${path:-}" ]]; do
  [[ -z "${path// /}" || "$path" == \#* ]] && continue
  # Paths come from our own table, but still keep every write inside static/audio/.
  if [[ "$path" != /static/audio/* || "$path" == *..* || ! "$path" =~ ^[A-Za-z0-9_/.-]+$ ]]; then
    echo "make-audio: refusing path '$path'" >&2; exit 1
  fi
  [[ -n "${text:-}" ]] || { echo "make-audio: no text for $path" >&2; exit 1; }

  out="$root$path"
  mkdir -p "$(dirname "$out")"
  raw="$tmp/raw.wav"
  if [[ "$text" == tone:* ]]; then
    tone "${text#tone:}" "$raw"
  else
    espeak-ng -v "$VOICE" -s "$SPEED" -w "$raw" -- "$(speakable "$text")"
  fi
  part="$tmp/out.${path##*.}"
  encode "$raw" "$part"
  mv -f "$part" "$out"
  count=$((count + 1))
done <"$table"

echo "make-audio: $count prompts written under $root/static/audio"
