import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { useService } from './helpers.ts';
import { termsPage } from '../src/pages.ts';

const svc = useService();

describe('terms page', () => {
  for (const [lang, htmlLang, title, appeal] of [
    ['zh', 'zh-Hans', '溪望平台使用规则', '申诉'],
    ['zht', 'zh-Hant', '溪望平臺使用規則', '申訴'],
    ['en', 'en', 'Selvara Terms of Use', 'Appeals'],
  ]) {
    it(`is served in ${lang} with the current version and the appeal address`, async () => {
      const res = await fetch(`${svc.url}/terms?lang=${lang}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
      const html = await res.text();
      assert.ok(html.includes(`<html lang="${htmlLang}">`), html.slice(0, 80));
      assert.ok(html.includes(`<title>${title}</title>`));
      assert.ok(html.includes('2026-09'));
      assert.ok(html.includes(appeal));
      assert.ok(html.includes('support@selvara.app'));
    });
  }

  it('falls back to Simplified Chinese for a missing or unknown language', async () => {
    for (const query of ['', '?lang=fr', '?lang=EN']) {
      const html = await (await fetch(`${svc.url}/terms${query}`)).text();
      assert.ok(html.includes('<html lang="zh-Hans">'), query);
    }
  });

  it('links the other two languages and escapes what it prints', () => {
    const html = termsPage('en', '<b>"x"</b>', 'appeals@example.test<i>');
    assert.ok(html.includes('&#60;b&#62;&#34;x&#34;&#60;/b&#62;'));
    assert.ok(html.includes('appeals@example.test&#60;i&#62;'));
    assert.ok(!html.includes('<b>"x"</b>'));
    assert.ok(html.includes('href="/terms?lang=zh"') && html.includes('href="/terms?lang=zht"'));
    assert.ok(!html.includes('href="/terms?lang=en"'));
  });
});
