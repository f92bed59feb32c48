import { lookup, tables, type Lang } from '@/core/strings';
import { GLYPHS } from '@/kit/icons/glyphs';
import payloads from './servicePayloads.json';
import { notifIcon } from './notifIcon';
import { destinationOf, notifBody, notifTitle } from './notifText';
import { NotifTypeTable } from './notifTypes';

const asset = require('../../assets/notification_types.json') as { types: { type: string }[] };

const textsIn = (lang: Lang) => ({
  lang,
  t: (key: string) => lookup(tables, lang, key),
  tf: (key: string) => lookup(tables, lang, key),
});

const fill = (text: string, args: unknown) =>
  Object.entries((args ?? {}) as Record<string, unknown>).reduce(
    (out, [name, value]) => out.split(`{${name}}`).join(String(value)),
    text,
  );

describe('every notification type the app ships', () => {
  const types = new NotifTypeTable(() => asset);
  beforeAll(() => types.load());
  const service = payloads as Record<string, Record<string, unknown>>;

  it('has a payload of the service to show it with', () => {
    expect(Object.keys(service).sort()).toEqual(asset.types.map((t) => t.type).sort());
  });

  describe.each<Lang>(['zh', 'zht', 'en'])('in %s', (lang) => {
    const texts = textsIn(lang);
    it.each(asset.types.map((t) => t.type))('%s', (type) => {
      const n = { type, data: service[type] };
      expect(GLYPHS).toHaveProperty([notifIcon(type, n.data).name]);
      const title = notifTitle(n, types, texts);
      expect(title).toBe(types.title(type, lang));
      expect(title).not.toBe(texts.t('notifUnknown'));

      const body = notifBody(n, texts);
      const key = n.data.body_key as string | undefined;
      if (key !== undefined) {
        // The key is the table's own in this language, and every placeholder is filled.
        expect(tables[lang]).toHaveProperty([key]);
        expect(body).toBe(fill(tables[lang]![key]!, n.data.body_args));
      }
      expect(body).not.toMatch(/[{}]/);
      expect(body === '').toBe(key === undefined && !n.data.body && !n.data.church_name);
    });
  });
});

describe('the title of a notification', () => {
  const en = textsIn('en');
  it.each<[string, unknown, string, () => unknown]>([
    ['a known type', { type: 'member_pending', data: { title: 'ignored' } }, 'New join request', () => asset],
    [
      'an unknown type with a recorded title',
      { type: 'x_new', data: { title: '  Hello ' } },
      'Hello',
      () => asset,
    ],
    ['an unknown type without one', { type: 'x_new', data: {} }, 'New message', () => asset],
    ['no type and data that is a list', { data: ['title'] }, 'New message', () => asset],
    [
      'a known type while the table is broken',
      { type: 'member_pending', data: { title: 'Kept' } },
      'Kept',
      () => '{',
    ],
  ])('%s', async (_name, n, expected, readAsset) => {
    const types = new NotifTypeTable(readAsset);
    await types.load();
    expect(notifTitle(n as never, types, en)).toBe(expected);
  });
});

describe('the body of a notification', () => {
  const en = textsIn('en');
  it.each<[string, Record<string, unknown>, string]>([
    ['a key the table lacks falls back to the body', { body_key: 'nbNoSuch', body: ' Kept ' }, 'Kept'],
    [
      'a key fills every placeholder',
      { body_key: 'imagesCount', body_args: { n: 3 } },
      fill(en.t('imagesCount'), { n: 3 }),
    ],
    [
      'arguments that are not an object are ignored',
      { body_key: 'nbJoinApproved', body_args: ['x'] },
      'Your request to join was approved',
    ],
    ['no key and no body: the church', { church_name: ' Living Water ' }, 'Living Water'],
    ['nothing at all', {}, ''],
    ['a blank key', { body_key: '  ', body: 'Plain' }, 'Plain'],
  ])('%s', (_name, data, expected) => {
    expect(notifBody({ data }, en)).toBe(expected);
  });

  it('fills a placeholder that occurs twice', () => {
    const texts = { t: (key: string) => (key === 'twice' ? '{n} of {n}' : key) };
    expect(notifBody({ data: { body_key: 'twice', body_args: { n: 3 } } }, texts)).toBe('3 of 3');
  });
});

describe('where a notification leads', () => {
  const types = new NotifTypeTable(() => asset);
  beforeAll(() => types.load());
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a join request with its church',
      { type: 'member_pending', data: { church_id: 'c1', church_name: 'Living Water', content_id: 'k1' } },
      { kind: 'churchAdmin', churchId: 'c1', churchName: 'Living Water' },
    ],
    ['a join request without a church', { type: 'member_pending', data: {} }, null],
    [
      'a platform type, over its content',
      { type: 'report_escalated', data: { content_id: 'k1' } },
      { kind: 'platformAdmin' },
    ],
    [
      'a church to verify',
      { type: 'church_pending_review', data: { church_id: 'c1' } },
      { kind: 'platformAdmin' },
    ],
    [
      'a review result',
      { type: 'submission_reviewed', data: { content_id: 'k1' } },
      { kind: 'mySubmissions' },
    ],
    [
      'new content',
      { type: 'new_content', data: { content_id: ' k2 ' } },
      { kind: 'content', contentId: 'k2' },
    ],
    [
      'a hand-over, which leads nowhere',
      { type: 'church_transfer_offered', data: { church_id: 'c1' } },
      null,
    ],
    [
      'an unknown type with content',
      { type: 'x_new', data: { content_id: 'k3' } },
      { kind: 'content', contentId: 'k3' },
    ],
  ])('%s', (_name, n, expected) => {
    expect(destinationOf(n, types)).toEqual(expected);
  });
});
