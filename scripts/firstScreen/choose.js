// Runs inline in the page, before its scripts arrive: puts the drawn copy of the sign-in screen
// for the start language into the root element, where the app's first render replaces it.
// The copy shows only where the app's first frame is that very screen: nobody signed in, no
// screen named by the launch address, and no stored choice that changes how it looks (a larger
// text size, the terms already agreed to), drawn by day at the browser's standard text size. The language is picked as the app picks it: the
// launch address's, else the stored one, else the browser's. Anything unexpected leaves the
// root empty, as without the copy.
/* global document, getComputedStyle, location, navigator, URLSearchParams, window */
(function () {
  try {
    var query = new URLSearchParams(location.search);
    if (query.get('route')) return;
    var store = window.localStorage;
    if (store.getItem('selvara.secure.access_token') !== null) return;
    if (store.getItem('terms_ok_version') !== null) return;
    // The copies are drawn by day: not for a night appearance, chosen or the system's.
    var look = store.getItem('appearance');
    if (look === 'dark') return;
    if (look !== 'light' && window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches)
      return;
    // Nor for a browser whose text size is not the standard one, which the app follows.
    var rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (Math.round((rootSize / 16) * 100) !== 100) return;
    var langs = { en: 'en', zh: 'zh-Hans', zht: 'zh-Hant' };
    var lang = query.get('lang');
    if (lang === null) {
      var scale = store.getItem('text_scale_idx');
      if (scale !== null && /^[0-2]$/.test(scale.trim()) && scale.trim() !== '0') return;
      lang = store.getItem('lang');
    }
    if (!Object.prototype.hasOwnProperty.call(langs, lang)) {
      var tag = (navigator.languages && navigator.languages[0]) || navigator.language;
      var language, script, region;
      try {
        var locale = new Intl.Locale(tag);
        language = locale.language;
        script = locale.script;
        region = locale.region;
      } catch {
        // Not a well-formed tag: its first subtag, and a region if one stands out.
        language = String(tag).split(/[-_]/)[0];
        region = (/[-_]([A-Za-z]{2}|\d{3})(?:[-_]|$)/.exec(tag) || [])[1];
      }
      script = script || (/(?:^|-)(Hans|Hant)(?:-|$)/i.exec(tag) || [])[1];
      if (!tag) lang = 'zh';
      else if (String(language).toLowerCase() !== 'zh') lang = 'en';
      else if (String(script).toLowerCase() === 'hant') lang = 'zht';
      else if (/^(HK|TW|MO)$/i.test(region)) lang = 'zht';
      else lang = 'zh';
    }
    var copy = document.getElementById('first-screen-' + lang);
    var root = document.getElementById('root');
    if (!copy || !root || root.firstChild) return;
    // The Chinese copies' characters have a start face of their own: asked for before the copy
    // is laid out, which would otherwise first lay it out in a fall-back font.
    var faces = document.getElementById('selvara-start-face');
    var chinese = faces && faces.getAttribute('data-chinese');
    if (lang !== 'en' && chinese) {
      var preload = document.createElement('link');
      preload.rel = 'preload';
      preload.as = 'font';
      preload.type = 'font/woff2';
      preload.crossOrigin = 'anonymous';
      preload.href = chinese;
      document.head.appendChild(preload);
    }
    var screen = copy.content.cloneNode(true);
    // Nothing on it answers before the app does: a tap or a key there would be lost.
    for (var node = screen.firstElementChild; node; node = node.nextElementSibling)
      node.setAttribute('inert', '');
    root.appendChild(screen);
    document.documentElement.lang = langs[lang];
  } catch {
    // No storage, say: the app starts on an empty page.
  }
})();
