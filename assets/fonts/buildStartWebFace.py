#!/usr/bin/python3
"""Builds the web's start faces: the typeface's glyphs for what a first screen shows.

The web font's own unicode-range files are cut by frequency, so the file with Basic Latin
also carries kana and a hundred ideographs, and the language switch's 简 and 繁 sit in two
files of their own: some 150 KB before the sign-in screen can show in the typeface. This
face holds only Latin, the English texts and the switch's labels, taken from the same
typeface (the app's LXGWWenKaiScreen.ttf, built from that web font). It is a file of the
page (public/fonts/), declared by the page itself (public/index.html), so the first bundle
needs no asset code for it; the app declares the rest of the typeface before it, so that
the browser looks in it first for its characters.

A second face holds the Chinese characters of the sign-in screen's drawn copies in the page
(written by scripts/firstScreen/draw.mjs, which runs this afterwards), so that a Chinese start
shows them in the typeface before any script has arrived; a page without them never fetches it.

Needs Debian's fonttools and python3-brotli. Run from the repository root:
  /usr/bin/python3 assets/fonts/buildStartWebFace.py
"""
import html
import os
import re
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = os.path.dirname(os.path.dirname(os.path.dirname(os.path.abspath(__file__))))
SOURCE = os.path.join(ROOT, 'assets/fonts/LXGWWenKaiScreen.ttf')
TARGET = os.path.join(ROOT, 'public/fonts/LXGWWenKaiScreen-start.woff2')
TARGET_ZH = os.path.join(ROOT, 'public/fonts/LXGWWenKaiScreen-start-zh.woff2')
PAGE = os.path.join(ROOT, 'public/index.html')
URL = '/fonts/LXGWWenKaiScreen-start.woff2'
URL_ZH = '/fonts/LXGWWenKaiScreen-start-zh.woff2'
FAMILY = 'LXGWWenKaiScreen'  # src/kit/theme.ts: fontFamily
SWITCH_LABELS = '简繁'


def wanted():
    # Basic Latin and what the English texts add; other Latin letters (a name typed with
    # accents, say) come from the typeface's own Latin file once the rest is declared.
    chars = set(range(0x20, 0x7F))
    with open(os.path.join(ROOT, 'src/core/strings/en.ts'), encoding='utf-8') as handle:
        chars |= {ord(c) for c in handle.read() if ord(c) >= 0x80}
    chars |= {ord(c) for c in SWITCH_LABELS}
    return chars


def drawn_chinese(page):
    # The text of the page's drawn copies of the first screen in the two Chinese languages.
    chars = set()
    for lang in ('zh', 'zht'):
        found = re.search(r'<template id="first-screen-%s">(.*?)</template>' % lang, page, flags=re.S)
        if found:
            text = html.unescape(re.sub(r'<[^>]*>', '', found.group(1)))
            chars |= {ord(c) for c in text if ord(c) >= 0x80}
    return chars


def ranges(points):
    out = []
    for point in sorted(points):
        if out and point == out[-1][1] + 1:
            out[-1][1] = point
        else:
            out.append([point, point])
    return ','.join('U+%x' % a if a == b else 'U+%x-%x' % (a, b) for a, b in out)


def build(keep, target, url):
    # Its own date kept, so that a rebuild of the same characters writes the same file.
    font = TTFont(SOURCE, recalcTimestamp=False)
    options = subset.Options()
    # The features a browser applies to text by default; the others (fractions, vertical forms
    # and the like) no screen of the app asks for.
    options.layout_features = ['kern', 'liga', 'clig', 'calt', 'rlig', 'ccmp', 'locl', 'mark', 'mkmk']
    options.flavor = 'woff2'
    options.notdef_outline = True
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=keep)
    subsetter.subset(font)
    font.flavor = 'woff2'
    font.save(target)
    print('%s: %d characters, %d bytes' % (target, len(keep), os.path.getsize(target)))
    return (
        "@font-face{font-family:'%s';font-style:normal;font-weight:400;font-display:swap;"
        "src:url('%s') format('woff2');unicode-range:%s}" % (FAMILY, url, ranges(keep))
    )


def main():
    with open(PAGE, encoding='utf-8') as handle:
        page = handle.read()
    covered = set(TTFont(SOURCE).getBestCmap())
    keep = covered & wanted()
    rules = [build(keep, TARGET, URL)]
    chinese = (covered & drawn_chinese(page)) - keep
    if chinese:
        rules.append(build(chinese, TARGET_ZH, URL_ZH))
    elif os.path.exists(TARGET_ZH):
        os.remove(TARGET_ZH)
    # The page asks for the start face at once, so that its first layout already has it (a
    # layout with fall-back fonts first costs tens of milliseconds); the inline script that
    # shows a Chinese copy asks for the Chinese face, named by the style's data-chinese.
    preload = (
        '<link rel="preload" id="selvara-start-face-preload" href="%s" as="font" type="font/woff2" crossorigin />'
        % URL
    )
    opening = '<style id="selvara-start-face"%s>' % (' data-chinese="%s"' % URL_ZH if chinese else '')
    page, count = re.subn(
        r'<link rel="preload" id="selvara-start-face-preload"[^>]*>(\s*)<style id="selvara-start-face"[^>]*>\n.*?(\n\s*</style>)',
        lambda m: preload
        + m.group(1)
        + opening
        + '\n      /* generated by assets/fonts/buildStartWebFace.py */\n      '
        + '\n      '.join(rules)
        + m.group(2),
        page,
        flags=re.S,
    )
    if count != 1:
        raise SystemExit(
            'public/index.html has no <link id="selvara-start-face-preload"> followed by <style id="selvara-start-face">'
        )
    with open(PAGE, 'w', encoding='utf-8') as handle:
        handle.write(page)
    return 0


if __name__ == '__main__':
    sys.exit(main())
