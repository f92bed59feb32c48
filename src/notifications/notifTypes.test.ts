import { NotifTypeTable, NotifTypes, buildTypeTable } from './notifTypes';

const good = {
  types: [
    { type: 'member_pending', zh: '新的入会申请', zht: '新的入會申請', en: 'New join request' },
    {
      type: 'church_pending_review',
      zh: '新教会待审核',
      en: 'Church awaiting verification',
      scope: 'platform',
    },
    { type: 'blank_en', zh: '中文', en: '' },
  ],
};

const withEntry = (entry: unknown) => ({ types: [...good.types, entry] });

describe('buildTypeTable', () => {
  it('reads every entry, with zht falling back to zh and scope to empty', () => {
    const table = buildTypeTable(good);
    expect(table?.get('church_pending_review')).toEqual({
      zh: '新教会待审核',
      zht: '新教会待审核',
      en: 'Church awaiting verification',
      scope: 'platform',
    });
    expect(table?.get('member_pending')?.scope).toBe('');
  });

  it('reads the asset as text too', () => {
    expect(buildTypeTable(JSON.stringify(good))?.size).toBe(3);
  });

  it('lets a later entry of the same type replace an earlier one', () => {
    const table = buildTypeTable(withEntry({ type: 'member_pending', zh: '后来的', en: 'Later' }));
    expect(table?.get('member_pending')?.en).toBe('Later');
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{"types": ['],
    ['no types list', { kinds: [] }],
    ['types that is not a list', { types: {} }],
    ['a root that is a list', [good]],
    ['an entry that is not an object', withEntry('member_pending')],
    ['an entry without type', withEntry({ zh: '甲', en: 'A' })],
    ['an entry without zh', withEntry({ type: 'x', en: 'A' })],
    ['an entry without en', withEntry({ type: 'x', zh: '甲' })],
    ['a type that is a number', withEntry({ type: 3, zh: '甲', en: 'A' })],
    ['a zht that is a number', withEntry({ type: 'x', zh: '甲', en: 'A', zht: 1 })],
    ['a scope that is a list', withEntry({ type: 'x', zh: '甲', en: 'A', scope: ['platform'] })],
    ['nothing at all', undefined],
  ])('keeps nothing of a table with %s', (_name, asset) => {
    expect(buildTypeTable(asset)).toBeNull();
  });
});

describe('NotifTypeTable', () => {
  it('gives titles by language, nothing for unknown types or empty titles', async () => {
    const types = new NotifTypeTable(() => good);
    await types.load();
    expect(types.loaded).toBe(true);
    expect(types.title('member_pending', 'zh')).toBe('新的入会申请');
    expect(types.title('member_pending', 'zht')).toBe('新的入會申請');
    expect(types.title('member_pending', 'en')).toBe('New join request');
    expect(types.title('member_pending', 'fr')).toBe('新的入会申请');
    expect(types.title('blank_en', 'en')).toBeNull();
    expect(types.title('unknown', 'zh')).toBeNull();
    expect(types.title(undefined, 'zh')).toBeNull();
    expect(types.title('toString', 'en')).toBeNull();
  });

  it('knows which types are of platform scope', async () => {
    const types = new NotifTypeTable(() => good);
    await types.load();
    expect(types.isPlatform('church_pending_review')).toBe(true);
    expect(types.isPlatform('member_pending')).toBe(false);
    expect(types.isPlatform(null)).toBe(false);
  });

  it.each<[string, () => unknown]>([
    ['a broken asset', () => withEntry({ type: 'x', zh: '甲' })],
    [
      'a missing asset',
      () => {
        throw new Error('Cannot find module');
      },
    ],
  ])('is empty after %s: no titles, no platform types', async (_name, read) => {
    const types = new NotifTypeTable(read);
    await types.load();
    expect(types.loaded).toBe(false);
    expect(types.title('member_pending', 'zh')).toBeNull();
    expect(types.isPlatform('church_pending_review')).toBe(false);
  });

  it('reads the asset only once it has filled the table', async () => {
    const read = jest.fn(() => good);
    const types = new NotifTypeTable(read);
    await types.load();
    await types.load();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the shipped table', () => {
  // Every type the service sends; the icon table names the same ones.
  const codes = [
    'new_content',
    'transcode_failed',
    'member_pending',
    'member_handled',
    'membership_reviewed',
    'church_pending_review',
    'church_reviewed',
    'church_orphaned',
    'submission_reviewed',
    'submission_revised',
    'report_escalated',
    'church_transfer_offered',
    'church_transfer_started',
    'church_transferred',
    'church_dissolve_started',
    'church_dissolved',
    'church_action_cancelled',
    'church_takeover',
    'account_disabled',
    'account_enabled',
    'report_resolved',
    'platform_role_changed',
  ];

  beforeAll(() => NotifTypes.load());

  it.each(codes)('titles %s in all three languages', (code) => {
    for (const lang of ['zh', 'zht', 'en']) expect(NotifTypes.title(code, lang)).toEqual(expect.any(String));
  });

  it('marks exactly the types platform administrators handle as platform scope', () => {
    expect(codes.filter((code) => NotifTypes.isPlatform(code))).toEqual([
      'church_pending_review',
      'report_escalated',
    ]);
  });

  it('lists no type twice and no type beyond those the service sends', () => {
    const asset = require('../../assets/notification_types.json') as { types: { type: string }[] };
    const listed = asset.types.map((entry) => entry.type);
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual([...codes].sort());
  });
});
