#!/usr/bin/env bash
# Makes the demo platform's media once, with Debian's ffmpeg and espeak-ng; the outputs are
# committed beside this script and copied into the upload folder when the demo is seeded.
#   apt-get install -y ffmpeg espeak-ng fonts-dejavu-core && server/seed-media/make.sh
set -euo pipefail
cd "$(dirname "$0")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
font=/usr/share/fonts/truetype/dejavu/DejaVuSerif-Bold.ttf
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A short video sermon: a spoken voice over a titled picture.
espeak-ng -v en-us -s 145 -w "$tmp/en.wav" \
  "Grace and peace to you, friends of Living Water Church. This morning we read Psalm twenty three. \
The Lord is my shepherd, I shall not want. He makes me lie down in green pastures. He leads me beside still waters. \
When the week is loud and the road is long, remember who walks beside you. Let us pray together."
ff -f lavfi -i "gradients=s=640x360:c0=0x2e4a3f:c1=0x6b5a3a:x0=0:y0=0:x1=640:y1=360:speed=0.004" -i "$tmp/en.wav" \
  -filter_complex "[0]drawtext=fontfile=$font:text='The Lord Is My Shepherd':fontcolor=0xf5efe3:fontsize=38:x=(w-tw)/2:y=h/2-50,\
drawtext=fontfile=$font:text='Psalm 23 - Sunday sermon':fontcolor=0xc2a36b:fontsize=22:x=(w-tw)/2:y=h/2+10,\
drawtext=fontfile=$font:text='Living Water Church':fontcolor=0xf5efe3@0.7:fontsize=16:x=(w-tw)/2:y=h-40[v]" \
  -map "[v]" -map 1:a -shortest -r 24 -c:v libx264 -preset slow -crf 30 -pix_fmt yuv420p \
  -c:a aac -b:a 48k -ac 1 -movflags +faststart sermon-video.mp4
ff -ss 2 -i sermon-video.mp4 -frames:v 1 -q:v 4 sermon-video-poster.jpg

# An audio sermon in Mandarin.
espeak-ng -v cmn -s 150 -w "$tmp/zh.wav" \
  "弟兄姊妹平安。今天我们一起读约翰福音第三章。神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。\
愿这份爱陪伴你走过这一周。我们一起祷告。"
ff -i "$tmp/zh.wav" -c:a aac -b:a 40k -ac 1 -movflags +faststart sermon-audio.m4a

# Pictures of different shapes for an image set.
ff -f lavfi -i "mandelbrot=s=1200x800:maxiter=200" -frames:v 1 -q:v 6 picture-landscape.jpg
ff -f lavfi -i "gradients=s=720x1080:c0=0xc2a36b:c1=0x2e4a3f:x0=0:y0=0:x1=720:y1=1080:duration=1" \
  -vf "drawtext=fontfile=$font:text='Harvest Sunday':fontcolor=white:fontsize=56:x=(w-tw)/2:y=h/3" -frames:v 1 -q:v 6 picture-portrait.jpg
ff -f lavfi -i "gradients=s=900x900:c0=0x5e7259:c1=0xefe7d6:x0=0:y0=900:x1=900:y1=0:duration=1" \
  -vf "drawtext=fontfile=$font:text='Pray without ceasing':fontcolor=0x453e2f:fontsize=54:x=(w-tw)/2:y=(h-th)/2" \
  -frames:v 1 picture-square.png

# A one-page PDF bulletin, written by hand so no other tool is needed.
node - <<'JS'
const fs = require('node:fs');
const lines = ['Living Water Church - Sunday Bulletin', '', '10:00  Worship and sermon: The Lord Is My Shepherd (Psalm 23)',
  '12:00  Fellowship lunch in the hall', 'Wednesday 19:30  Prayer meeting', 'Friday 19:00  Youth fellowship'];
const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 13} Tf 56 ${760 - i * 28} Td (${l.replace(/[()\\]/g, '\\$&')}) Tj ET`).join('\n');
const objs = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
  '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
  `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
let out = '%PDF-1.4\n';
const at = objs.map((o, i) => { const pos = Buffer.byteLength(out); out += `${i + 1} 0 obj\n${o}\nendobj\n`; return pos; });
const xref = Buffer.byteLength(out);
out += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n${at.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('')}`;
out += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
fs.writeFileSync('bulletin.pdf', out);
JS
ls -l
