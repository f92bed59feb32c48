#!/usr/bin/python3
"""Builds the Android typeface LXGWWenKaiScreen.ttf from the web font's unicode-range files.

The app bundles only the characters people meet daily, so the APK stays small:
GB 2312 level 1 (3755 simplified ideographs), Big5 level 1 (5401 traditional ones),
GB 2312 punctuation and symbols, Latin, general punctuation, CJK and full-width forms,
and every character of the localization table. Anything else falls back to the system's
CJK font on the device, never to a missing-glyph box.

Needs Debian's fonttools and python3-brotli (apt-get install fonttools python3-brotli).
Run from the repository root:  /usr/bin/python3 assets/fonts/buildAndroidFont.py
"""
import glob
import os
import sys

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))
SOURCE = os.path.join(ROOT, 'node_modules/lxgw-wenkai-screen-webfont/files')
TARGET = os.path.join(ROOT, 'assets/fonts/LXGWWenKaiScreen.ttf')


def decoded(codec, highs, lows, skip=lambda hi, lo: False):
    chars = set()
    for hi in highs:
        for lo in lows:
            if skip(hi, lo):
                continue
            try:
                chars.add(ord(bytes([hi, lo]).decode(codec)))
            except UnicodeDecodeError:
                pass
    return chars


def wanted():
    gb_level1 = decoded('gb2312', range(0xB0, 0xD8), range(0xA1, 0xFF))
    gb_symbols = decoded('gb2312', range(0xA1, 0xB0), range(0xA1, 0xFF))
    big5_level1 = decoded(
        'big5',
        range(0xA4, 0xC7),
        list(range(0x40, 0x7F)) + list(range(0xA1, 0xFF)),
        lambda hi, lo: hi == 0xC6 and lo > 0x7E,
    )
    chars = gb_level1 | gb_symbols | big5_level1
    for start, end in [(0x20, 0x7F), (0xA0, 0x180), (0x2000, 0x2070), (0x3000, 0x3040), (0xFF00, 0xFF66)]:
        chars |= set(range(start, end))
    for path in glob.glob(os.path.join(ROOT, 'src/core/strings/*.ts')):
        with open(path, encoding='utf-8') as handle:
            chars |= {ord(c) for c in handle.read() if ord(c) >= 0x80}
    return chars


def main():
    want = wanted()
    work = os.path.join(os.environ.get('TMPDIR', '/tmp'), 'selvara-font-parts')
    os.makedirs(work, exist_ok=True)
    parts = []
    for index, path in enumerate(sorted(glob.glob(os.path.join(SOURCE, 'lxgwwenkaiscreen-subset-*.woff2')))):
        font = TTFont(path)
        keep = set(font.getBestCmap()) & want
        if not keep:
            continue
        options = subset.Options()
        options.layout_features = ['*']
        options.name_IDs = ['*']
        options.notdef_outline = True
        # Apple layout tables do not survive merging and Android does not read them.
        options.drop_tables += ['morx', 'feat', 'bsln', 'FFTM']
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=keep)
        subsetter.subset(font)
        font.flavor = None
        part = os.path.join(work, 'part%03d.ttf' % index)
        font.save(part)
        parts.append(part)
    merged = Merger().merge(parts)
    merged.save(TARGET)
    cmap = TTFont(TARGET).getBestCmap()
    print('%s: %d characters, %d bytes' % (TARGET, len(cmap), os.path.getsize(TARGET)))
    return 0


if __name__ == '__main__':
    sys.exit(main())
