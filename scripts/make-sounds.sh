#!/usr/bin/env bash
# Synthesises the app's twelve sounds and writes them to public/sounds/ as Opus in WebM.
#
#   apt-get install -y sox ffmpeg
#   bash scripts/make-sounds.sh
#
# The files are committed; builds and CI never run this. Everything is made from oscillators
# and noise, so the output is ours, and the same again on the same tool versions (the noise is
# seeded). KEEP_WORK=/some/dir keeps the intermediate files there for a closer look.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/public/sounds"
WORK="${KEEP_WORK:-$(mktemp -d)}"
trap '[ -n "${KEEP_WORK:-}" ] || rm -rf "$WORK"' EXIT

for tool in sox soxi ffmpeg ffprobe node; do
  command -v "$tool" >/dev/null || { echo "make-sounds: $tool is missing (apt-get install -y sox ffmpeg)" >&2; exit 1; }
done

RATE=48000
# Loudness targets: the app sets the level of each class itself, so the files are matched.
EFFECT_LUFS=-18    # loudest 400 ms window of a short effect
AMBIENT_LUFS=-20   # integrated loudness of the looping beds
PEAK_DB=-1.5       # no file peaks above this

# sox with a fixed noise seed and 32-bit float files, quietly.
s() { sox -R -V1 "$@"; }
# A mono tone or noise of $2 seconds: tone NAME LENGTH SYNTH-ARGS... [-- EFFECTS...]
tone() {
  local name="$1" length="$2"; shift 2
  local synth=() effects=()
  while [ $# -gt 0 ] && [ "$1" != "--" ]; do synth+=("$1"); shift; done
  [ $# -gt 0 ] && shift
  effects=("$@")
  s -n -r "$RATE" -c 1 -e floating-point -b 32 "$WORK/$name.wav" synth "$length" "${synth[@]}" "${effects[@]}"
}
# Delays a file by $2 seconds into a new file.
delay() { s "$WORK/$1.wav" "$WORK/$3.wav" pad "$2"; }
# Mixes files (names without .wav) into the first argument.
mix() {
  local into="$1"; shift
  local inputs=()
  for name in "$@"; do inputs+=("-v" "1" "$WORK/$name.wav"); done
  if [ ${#inputs[@]} -eq 3 ]; then cp "$WORK/$1.wav" "$WORK/$into.wav"; else s -m "${inputs[@]}" "$WORK/$into.wav"; fi
}

momentary_max() {
  ffmpeg -hide_banner -nostats -i "$1" -af "apad=pad_dur=0.5,ebur128" -f null - 2>&1 |
    grep -o 'M: *-\?[0-9.]*' | sed 's/M: *//' | sort -g | tail -1
}
integrated() {
  ffmpeg -hide_banner -nostats -i "$1" -af ebur128 -f null - 2>&1 | grep -A1 'Integrated loudness' | grep -o 'I: *-\?[0-9.]*' | sed 's/I: *//'
}
peak_db() { sox "$1" -n stats 2>&1 | awk '/^Pk lev dB/ { print $4 }'; }

# Brings a file to its loudness target, or as close as the peak ceiling allows.
normalise() {
  local file="$WORK/$1.wav" target="$2" measure="$3" loudness peak gain
  loudness="$($measure "$file")"
  peak="$(peak_db "$file")"
  gain="$(awk -v t="$target" -v l="$loudness" -v p="$peak" -v c="$PEAK_DB" \
    'BEGIN { g = t - l; if (p + g > c) g = c - p; printf "%.2f", g }')"
  s "$file" "$WORK/$1.norm.wav" gain "$gain"
  mv "$WORK/$1.norm.wav" "$file"
}

encode() {
  local name="$1" bitrate="$2"
  ffmpeg -hide_banner -loglevel error -y -i "$WORK/$name.wav" -c:a libopus -b:a "$bitrate" -vbr constrained \
    -compression_level 10 -application audio -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    "$OUT/$name.webm"
}

# A looped file jumps from its last sample to its first, and a lossy codec makes errors of its
# own at each. So a loop is encoded three times over at a constant bitrate: by the second
# pass the encoder has settled into a cycle, and the second and third passes come out as the
# same packets. The file keeps the second pass, led in by the last half second of the first,
# which Opus pre-skip hides: its end now runs into the packets that begin the third pass,
# which are those it starts with.
#
# Browsers place the cut points in whole milliseconds, so both must fall on one: the passes
# are preceded by the few last samples of the loop that bring libopus' 312-sample lookahead
# up to 336 (7 ms).
LEAD_IN_PACKETS=25
OPUS_LOOKAHEAD=312
ALIGN=$(( (48 - OPUS_LOOKAHEAD % 48) % 48 ))
encode_loop() {
  local name="$1" bitrate="$2" channels samples excess
  channels="$(soxi -c "$WORK/$name.wav")"
  samples="$(soxi -s "$WORK/$name.wav")"
  s "$WORK/$name.wav" "$WORK/$name.align.wav" trim "$((samples - ALIGN))s"
  s "$WORK/$name.align.wav" "$WORK/$name.wav" "$WORK/$name.wav" "$WORK/$name.wav" "$WORK/$name.three.wav"
  ffmpeg -hide_banner -loglevel error -y -i "$WORK/$name.three.wav" -c:a libopus -b:a "$bitrate" -vbr off \
    -frame_duration 20 -compression_level 10 -application audio -map_metadata -1 -fflags +bitexact -flags:a +bitexact \
    "$WORK/$name.three.opus"
  node --input-type=module -e "$CUT_ONE_PASS" "$WORK/$name.three.opus" "$WORK/$name.opus" "$samples" "$LEAD_IN_PACKETS" "$ALIGN"
  ffmpeg -hide_banner -loglevel error -y -i "$WORK/$name.opus" -c copy -map_metadata -1 -fflags +bitexact "$OUT/$name.webm"
  excess="$(ffmpeg -v error -i "$OUT/$name.webm" -f f32le - | node --input-type=module -e "$SEAM_EXCESS_DB" "$channels")"
  echo "  $name: the join is ${excess} dB against the loudest treble inside the loop" >&2
  awk -v e="$excess" 'BEGIN { exit !(e <= 0) }' || { echo "make-sounds: $name does not loop cleanly" >&2; exit 1; }
}

# Ogg Opus in, Ogg Opus out: keeps one pass of a stream made of three identical passes.
CUT_ONE_PASS=$(cat <<'JS'
import { readFileSync, writeFileSync } from 'node:fs'
const [input, output, lengthArg, leadArg, alignArg] = process.argv.slice(-5)
const length = Number(lengthArg), lead = Number(leadArg), align = Number(alignArg), FRAME = 960
const table = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1
  return c >>> 0
})
const checksum = (bytes) => bytes.reduce((c, b) => ((c << 8) ^ table[((c >>> 24) ^ b) & 0xff]) >>> 0, 0)

const data = readFileSync(input)
const packets = []
let partial = [], serial = 0
for (let at = 0; at < data.length; ) {
  if (data.toString('latin1', at, at + 4) !== 'OggS') throw new Error(`${input}: no Ogg page at byte ${at}`)
  serial = data.readUInt32LE(at + 14)
  const count = data[at + 26]
  let body = at + 27 + count
  for (let i = 0; i < count; i++) {
    const lace = data[at + 27 + i]
    partial.push(data.subarray(body, body + lace))
    body += lace
    if (lace < 255) {
      packets.push(Buffer.concat(partial))
      partial = []
    }
  }
  at = body
}
const [head, tags, ...audio] = packets
if (head.toString('latin1', 0, 8) !== 'OpusHead') throw new Error(`${input}: no OpusHead`)
if (length % FRAME) throw new Error(`${input}: a loop must last a whole number of 20 ms frames`)
const period = length / FRAME
// The aligning samples shift every pass by the same amount, so the passes still line up with packets.
const same = audio.slice(period, 2 * period).every((packet, i) => packet.equals(audio[2 * period + i]))
if (!same) throw new Error(`${input}: the encoder did not settle; the passes differ`)

const preSkip = lead * FRAME + head.readUInt16LE(10) + align
const kept = audio.slice(period - lead, period - lead + Math.ceil((preSkip + length) / FRAME))
const discarded = kept.length * FRAME - preSkip - length
if (preSkip % 48 || discarded % 48) throw new Error(`${input}: the cut points are not on whole milliseconds`)
const newHead = Buffer.from(head)
newHead.writeUInt16LE(preSkip, 10)

const pages = []
const page = (contents, granule, flags) => {
  const lacing = contents.flatMap((packet) => [...Array(Math.floor(packet.length / 255)).fill(255), packet.length % 255])
  const header = Buffer.alloc(27 + lacing.length)
  header.write('OggS', 0, 'latin1')
  header[5] = flags
  header.writeBigInt64LE(BigInt(granule), 6)
  header.writeUInt32LE(serial, 14)
  header.writeUInt32LE(pages.length, 18)
  header[26] = lacing.length
  Buffer.from(lacing).copy(header, 27)
  const bytes = Buffer.concat([header, ...contents])
  bytes.writeUInt32LE(checksum(bytes), 22)
  pages.push(bytes)
}
page([newHead], 0, 0x02)
page([tags], 0, 0)
for (let i = 0; i < kept.length; i += 50) {
  const group = kept.slice(i, i + 50)
  const last = i + 50 >= kept.length
  // The last page's granule position trims what runs past one pass.
  page(group, last ? preSkip + length : (i + group.length) * FRAME, last ? 0x04 : 0)
}
writeFileSync(output, Buffer.concat(pages))
JS
)

# Reads a loop (interleaved 32-bit float, the channel count as argument) on stdin and prints,
# in dB, how much louder above 3 kHz the join of end to start is than the loudest other
# 2.5 ms of the loop played twice, in its worst channel.
SEAM_EXCESS_DB=$(cat <<'JS'
const channels = Number(process.argv.at(-1))
const chunks = []
for await (const chunk of process.stdin) chunks.push(chunk)
const bytes = Buffer.concat(chunks)
const samples = new Float32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4)
const n = samples.length / channels
// Two second-order Butterworth high-passes at 3 kHz.
const w = Math.tan((Math.PI * 3000) / 48000), q = Math.SQRT1_2, norm = 1 / (1 + w / q + w * w)
const [b0, b1, b2, a1, a2] = [norm, -2 * norm, norm, 2 * (w * w - 1) * norm, (1 - w / q + w * w) * norm]
let worst = -Infinity
for (let channel = 0; channel < channels; channel++) {
  const twice = new Float64Array(2 * n)
  for (let i = 0; i < n; i++) twice[i] = twice[n + i] = samples[i * channels + channel]
  for (let pass = 0; pass < 2; pass++) {
    let [x1, x2, y1, y2] = [0, 0, 0, 0]
    for (let i = 0; i < twice.length; i++) {
      const x0 = twice[i], y0 = b0 * x0 + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2
      ;[x2, x1, y2, y1] = [x1, x0, y1, y0]
      twice[i] = y0
    }
  }
  const size = 120
  const rms = (from) => {
    let sum = 0
    for (let i = from; i < from + size; i++) sum += twice[i] * twice[i]
    return Math.sqrt(sum / size)
  }
  let seam = 0, inside = 1e-12
  for (let at = n - 2 * size; at <= n + size; at += size / 4) seam = Math.max(seam, rms(at))
  // The filters' own start-up and the join itself are left out of "inside".
  for (let at = n + 8 * size; at < 2 * n - 8 * size; at += size / 2) inside = Math.max(inside, rms(at))
  worst = Math.max(worst, 20 * Math.log10(Math.max(seam, 1e-12) / inside))
}
console.log(worst.toFixed(1))
JS
)

# Joins the end of a bed to its start: the last $3 seconds beyond the loop length are faded
# out over the first $3 seconds, which fade in (equal power), so the loop has no seam.
seamless() {
  local name="$1" length="$2" overlap="$3" raw="$WORK/$1.raw.wav"
  s "$raw" "$WORK/$name.tail.wav" trim "$length" "$overlap" fade q 0 "$overlap" "$overlap"
  s "$raw" "$WORK/$name.head.wav" trim 0 "$overlap" fade q "$overlap"
  s "$raw" "$WORK/$name.body.wav" trim "$overlap" "$(awk -v l="$length" -v o="$overlap" 'BEGIN { print l - o }')"
  s -m -v 1 "$WORK/$name.tail.wav" -v 1 "$WORK/$name.head.wav" "$WORK/$name.join.wav"
  s "$WORK/$name.join.wav" "$WORK/$name.body.wav" "$WORK/$name.wav"
}

# --- Interface clicks and ticks: tiny, soft, well under 400 ms ---------------------------

# A muted tap: a short band of noise with a small woody body.
tone click.noise 0.045 pinknoise -- highpass 1200 lowpass 5000 fade h 0.001 0.045 0.04 gain -8
tone click.body 0.045 sine 1650 -- fade h 0.001 0.045 0.043
mix sfx-click click.noise click.body
s "$WORK/sfx-click.wav" "$WORK/sfx-click.tmp.wav" pad 0 0.015 && mv "$WORK/sfx-click.tmp.wav" "$WORK/sfx-click.wav"

# A lighter, higher tick for selections and arrivals.
tone tick.body 0.032 sine 2400 -- fade h 0.001 0.032 0.03
tone tick.air 0.032 pinknoise -- highpass 3000 lowpass 8000 fade h 0.001 0.032 0.028 gain -12
mix sfx-tick tick.body tick.air
s "$WORK/sfx-tick.wav" "$WORK/sfx-tick.tmp.wav" pad 0 0.015 && mv "$WORK/sfx-tick.tmp.wav" "$WORK/sfx-tick.wav"

# The cooldown's tick: a soft wooden knock, a little rounder than the interface tick.
tone cool.body 0.11 sine 1180 -- fade h 0.001 0.11 0.105
tone cool.under 0.11 sine 590 -- fade h 0.002 0.11 0.1 gain -9
tone cool.air 0.02 pinknoise -- highpass 2000 lowpass 6000 fade h 0.001 0.02 0.018 gain -14
mix sfx-cooldown-tick cool.body cool.under cool.air

# A gentle "no": two soft, low, falling notes, rounded off with a low-pass.
tone err.a 0.15 triangle 330 -- lowpass 1400 fade h 0.004 0.15 0.12
tone err.b 0.2 triangle 262 -- lowpass 1200 fade h 0.004 0.2 0.17
delay err.b 0.13 err.b.late
mix sfx-error err.a err.b.late

# --- Expressive effects -----------------------------------------------------------------

# Sending a thought: a soft pluck that rises a fifth, like something let go.
tone send.pluck 0.26 pluck 880 -- sinc -2600 fade h 0.002 0.26 0.22
tone send.rise 0.2 sine 587:880 -- fade h 0.004 0.2 0.17 gain -6
mix sfx-send-tap send.pluck send.rise
s "$WORK/sfx-send-tap.wav" "$WORK/sfx-send-tap.tmp.wav" reverb 25 60 40 100 0 0 && mv "$WORK/sfx-send-tap.tmp.wav" "$WORK/sfx-send-tap.wav"

# The bloom: a warm major-ninth chord that swells open and settles, with a little air.
notes=(261.63 329.63 392.00 493.88 587.33)
parts=()
for i in "${!notes[@]}"; do
  f="${notes[$i]}"
  tone "bloom.$i" 1.3 sine "$f" sine mix "$(awk -v f="$f" 'BEGIN { print f * 1.003 }')" -- \
    fade q 0.22 1.3 0.95 gain -9
  delay "bloom.$i" "$(awk -v i="$i" 'BEGIN { print i * 0.035 }')" "bloom.$i.late"
  parts+=("bloom.$i.late")
done
tone bloom.air 1.1 pinknoise -- bandpass 3000 2000h fade q 0.3 1.1 0.7 gain -30
mix sfx-bloom.dry "${parts[@]}" bloom.air
s "$WORK/sfx-bloom.dry.wav" "$WORK/sfx-bloom.wav" lowpass 4500 reverb 40 50 70 100 10 0

# Emotion colours: warm rises through a major triad, sad falls through a minor one,
# surprise is a quick upward sweep landing on a bright bell.
arpeggio() {
  local name="$1" wave="$2" cutoff="$3" step="$4" length="$5" attack="$6"; shift 6
  local parts=() i=0
  for f in "$@"; do
    tone "$name.$i" "$length" "$wave" "$f" sine mix "$f" -- sinc -"$cutoff" \
      fade h "$attack" "$length" "$(awk -v l="$length" 'BEGIN { print l * 0.8 }')" gain -6
    delay "$name.$i" "$(awk -v i="$i" -v s="$step" 'BEGIN { print i * s }')" "$name.$i.late"
    parts+=("$name.$i.late")
    i=$((i + 1))
  done
  mix "$name.dry" "${parts[@]}"
}
# F major, upwards, plucked.
arpeggio emo-warm pluck 2800 0.07 0.6 0.006 349.23 440.00 523.25
s "$WORK/emo-warm.dry.wav" "$WORK/sfx-emotion-warm.wav" reverb 35 50 60 100 5 0

# D minor, downwards, bowed rather than plucked, darker and with a slight waver.
arpeggio emo-sad triangle 1300 0.13 0.62 0.05 440.00 349.23 293.66
s "$WORK/emo-sad.dry.wav" "$WORK/sfx-emotion-sad.wav" tremolo 5 12 reverb 45 60 70 100 10 0

tone surprise.sweep 0.14 sine 660:1320 -- fade h 0.004 0.14 0.02 gain -4
tone surprise.bell 0.5 sine 1760 sine mix 2637 -- fade h 0.002 0.5 0.46 gain -8
delay surprise.bell 0.12 surprise.bell.late
mix surprise.dry surprise.sweep surprise.bell.late
s "$WORK/surprise.dry.wav" "$WORK/sfx-emotion-surprise.wav" lowpass 6000 reverb 30 50 60 100 0 0

for name in sfx-click sfx-tick sfx-cooldown-tick sfx-error sfx-send-tap sfx-bloom sfx-emotion-warm sfx-emotion-sad sfx-emotion-surprise; do
  s "$WORK/$name.wav" "$WORK/$name.end.wav" fade h 0.002 -0 0.02
  mv "$WORK/$name.end.wav" "$WORK/$name.wav"
  normalise "$name" "$EFFECT_LUFS" momentary_max
done

# --- Beds --------------------------------------------------------------------------------

# The ambient bed: an open D major-seventh chord of slowly beating sine pairs, each voice
# swelling at its own pace, over a breath of brown noise; wider in stereo. Its weight sits
# between 100 and 450 Hz, which phone speakers still play. 30 s, looped without a seam.
AMBIENT_LENGTH=30
AMBIENT_OVERLAP=4
RAW_LENGTH=$((AMBIENT_LENGTH + AMBIENT_OVERLAP))
bed_channel() {
  local side="$1" detune="$2"
  local parts=() i=0
  # frequency, level (dB), swell speed (Hz)
  for voice in "73.42 -13 0.11" "110.00 -10 0.13" "146.83 -9 0.17" "220.00 -10 0.12" "277.18 -16 0.19" \
    "329.63 -14 0.15" "369.99 -17 0.23" "440.00 -21 0.14"; do
    set -- $voice
    tone "bed.$side.$i" "$RAW_LENGTH" sine "$1" sine mix "$(awk -v f="$1" -v d="$detune" 'BEGIN { print f + d }')" -- \
      tremolo "$3" 35 gain "$2"
    parts+=("bed.$side.$i")
    i=$((i + 1))
  done
  tone "bed.$side.noise" "$RAW_LENGTH" brownnoise -- lowpass 320 tremolo 0.1 40 gain -26
  parts+=("bed.$side.noise")
  mix "bed.$side" "${parts[@]}"
}
bed_channel left 0.11
bed_channel right 0.17
s -M "$WORK/bed.left.wav" "$WORK/bed.right.wav" "$WORK/ambient-base.raw.wav" lowpass 2400 reverb 50 60 100 100 20 0
seamless ambient-base "$AMBIENT_LENGTH" "$AMBIENT_OVERLAP"
normalise ambient-base "$AMBIENT_LUFS" integrated

# The mutual hum: two voices a hair apart that beat slowly against each other, 6 s loop.
HUM_LENGTH=6
HUM_OVERLAP=1.5
tone hum.a 7.5 sine 196 sine mix 196.35 -- gain -6
tone hum.b 7.5 sine 293.66 sine mix 294.1 -- tremolo 0.33 30 gain -12
tone hum.c 7.5 sine 392 -- tremolo 0.5 50 gain -20
mix env-mutual-hum.dry hum.a hum.b hum.c
s "$WORK/env-mutual-hum.dry.wav" "$WORK/env-mutual-hum.raw.wav" lowpass 1500 reverb 40 50 80 100 10 0 trim 0 7.5
seamless env-mutual-hum "$HUM_LENGTH" "$HUM_OVERLAP"
normalise env-mutual-hum "$AMBIENT_LUFS" integrated

# The whisper: breath-like noise in the speech band, swelling in and out.
tone whisper.breath 2.6 pinknoise -- bandpass 2200 1800h tremolo 3.2 25 fade q 0.7 2.6 1.2 gain -6
tone whisper.hiss 2.6 pinknoise -- highpass 5000 lowpass 9000 fade q 0.9 2.6 1.1 gain -18
mix env-whisper.dry whisper.breath whisper.hiss
s "$WORK/env-whisper.dry.wav" "$WORK/env-whisper.wav" reverb 40 50 80 100 10 0 trim 0 3 fade h 0 3 0.4
normalise env-whisper "$EFFECT_LUFS" momentary_max

# --- Encode ------------------------------------------------------------------------------

mkdir -p "$OUT"
for name in sfx-click sfx-tick sfx-cooldown-tick sfx-error; do encode "$name" 32k; done
for name in sfx-send-tap sfx-bloom sfx-emotion-warm sfx-emotion-sad sfx-emotion-surprise env-whisper; do encode "$name" 40k; done
encode_loop env-mutual-hum 32k
encode_loop ambient-base 48k

# What a browser will get: decoded length (the container's own duration counts hidden lead-ins).
for file in "$OUT"/*.webm; do
  channels="$(ffprobe -v error -show_entries stream=channels -of csv=p=0 "$file")"
  bytes="$(ffmpeg -v error -i "$file" -f f32le - | wc -c)"
  printf '%-28s %7.3f s  %d ch  %6d bytes\n' "$(basename "$file")" \
    "$(awk -v b="$bytes" -v c="$channels" -v r="$RATE" 'BEGIN { print b / (4 * c * r) }')" "$channels" "$(stat -c %s "$file")"
done
printf '%-28s %20d bytes\n' total "$(cat "$OUT"/*.webm | wc -c)"
