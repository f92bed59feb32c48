/*
 * Checks the localization tables from three sides: their structure measured against "zh", selected
 * rows against wording spelled out here, and the way `lookup` and the locale state read them.
 * `byLang` holds the tables as the language files export them, while `tables` is what the shelf
 * serves; one test ties the two together, and the later blocks read through `tables`. The key list
 * comes from "zh", so adding or moving a key there changes what the structural tests demand of the
 * other two languages. No case depends on another having run first.
 */
import { settings } from '../config';
import { LocaleProvider } from '../locale';
import type { KeyValueStore } from '@/platform/keyValueStore';
import { LANGS, lookup, tables, type Lang, type StringTables } from '.';
import { en } from './en';
import { zh } from './zh';
import { zht } from './zht';

/** The placeholders the showing code fills in: "{name}" forms and the %-forms it knows. */
function placeholders(text: string): string[] {
  // The lookahead drops a %-form that runs on into a word: "%s accounts" gives "%s", but "%name"
  // gives nothing, and "{pct}%)" gives only "{pct}". Sorting is needed because languages order
  // their words differently: "{by} approved {who}" and a text that puts {who} first both give
  // {by}, {who}. Repeats are kept, so the number of uses counts as well. With no match at all
  // `match` returns null, hence the empty list.
  return (text.match(/\{[A-Za-z]+\}|%[snmab](?![A-Za-z])/g) ?? []).sort();
}

const keys = Object.keys(zh);
/**
 * Typed with plain string keys so that the tests can index it with any entry of `keys`. A key that
 * a table lacks reads as undefined at run time, which is why the tests below put an empty text in
 * its place.
 */
const byLang: Record<Lang, Readonly<Record<string, string>>> = { zh, en, zht };

describe('the localization table', () => {
  it.each(LANGS)('"%s" holds the keys of "zh", in the same order', (lang) => {
    // Comparing arrays takes in length and position, so a key too many or out of place in "en" or
    // "zht" fails here just as a missing one does. The "zh" case compares the list with itself.
    expect(Object.keys(byLang[lang])).toEqual(keys);
  });

  it('has a non-empty text for every key in every language', () => {
    // Failures are gathered as "en.login"-style names instead of being asserted one by one, so a
    // single run lists all the blank texts. Trimming makes a text of spaces or line breaks count
    // as blank, and a missing key counts as blank too.
    const blank = LANGS.flatMap((lang) =>
      keys.filter((key) => (byLang[lang][key] ?? '').trim() === '').map((key) => `${lang}.${key}`),
    );
    expect(blank).toEqual([]);
  });

  it('gives every language of a key the same placeholders', () => {
    const differing = keys.filter((key) => {
      // The sorted placeholders are joined into one string so that two lists can be compared with
      // `!==`, which on arrays would compare identity. For `inviteUsed` the reference is "{m}
      // {u}"; a translation that dropped {m} would give "{u}" and put the key on the list. The
      // list names the key only, not the language at fault.
      const reference = placeholders(zh[key as keyof typeof zh]).join(' ');
      return LANGS.some((lang) => placeholders(byLang[lang][key] ?? '').join(' ') !== reference);
    });
    expect(differing).toEqual([]);
  });

  it('serves the same tables through `tables`', () => {
    // This compares contents, not identity. It needs a shelf that has its tables from the start;
    // the web shelf begins empty and fills as languages are loaded, so it would not pass here
    // without loading them first.
    expect(tables).toEqual({ zh, en, zht });
  });
});

// The rows whose wording is fixed in all three languages: every text with a placeholder, the
// texts naming the product, the general error messages and the typed confirmation word.
const fixedRows: [key: string, zh: string, en: string, zht: string][] = [
  ['readMins', '约 {n} 分钟读完', 'About {n} min read', '約 {n} 分鐘讀完'],
  [
    'verifyBody',
    '我们给 {email} 发了一封信。\n打开它,点里面的链接就好。\n\n没看到的话,翻一下垃圾邮件。',
    "We sent a message to {email}.\nOpen it and tap the link inside.\n\nCan't find it? Check your spam folder.",
    '我們給 {email} 發了一封信。\n開啟它,點裡面的連結就好。\n\n沒看到的話,翻一下垃圾郵件。',
  ],
  ['imagesPicked', '已选 {n} 张', '{n} selected', '已選 {n} 張'],
  ['imagesCount', '{n} 张图', '{n} images', '{n} 張圖'],
  ['userTotal', '共 %s 个账号', '%s accounts', '共 %s 個帳號'],
  ['userFiltered', '筛出 %n / 共 %m', '%n of %m', '篩出 %n / 共 %m'],
  ['superAdminCount', '超管 %n 人', '%n super admin(s)', '超管 %n 人'],
  ['userInChurches', '%n 间教会', '%n church(es)', '%n 間教會'],
  [
    'userWouldOrphan',
    '⚠ 他是「%s」唯一的管理员。停用之后,这间教会就没有人能管了。',
    '⚠ They are the only admin of "%s". Disabling them leaves that church with nobody in charge.',
    '⚠ 他是「%s」唯一的管理員。停用之後,這間教會就沒有人能管了。',
  ],
  ['applyJoinTitle', '申请加入 {name}', 'Join {name}', '申請加入 {name}'],
  ['removeConfirm', '确定把 {name} 移出教会?', 'Remove {name} from the church?', '確定把 {name} 移出教會?'],
  ['pickerCount', '%n 条', '%n found', '%n 條'],
  ['churchTotal', '共 %s 间', '%s churches', '共 %s 間'],
  ['churchFiltered', '筛出 %a 间 / 共 %b', '%a of %b', '篩出 %a 間 / 共 %b'],
  ['actTransferTitle', '管理员将转让给 {name}', 'Admin will transfer to {name}', '管理員將轉讓給 {name}'],
  [
    'actCooling',
    '还有 {n} 天。这三天里任何一位管理员、以及当事双方都可以取消。',
    '{n} day(s) left. Any admin, or either party, can cancel during this time.',
    '還有 {n} 天。這三天裡任何一位管理員、以及當事雙方都可以取消。',
  ],
  [
    'actTransferConfirmBody',
    '确认之后,{name} 成为这间教会的管理员,你降为普通成员。这一步做完就不能自己改回来了。',
    'After this, {name} becomes the admin and you become a regular member. You cannot undo it yourself.',
    '確認之後,{name} 成為這間教會的管理員,你降為普通成員。這一步做完就不能自己改回來了。',
  ],
  [
    'nbChurchApplied',
    '{who} 提交了教会认证申请',
    '{who} submitted a church verification request',
    '{who} 提交了教會認證申請',
  ],
  [
    'nbChurchResubmitted',
    '{who} 修改材料后重新提交了认证申请',
    '{who} revised and resubmitted the verification request',
    '{who} 修改材料後重新提交了認證申請',
  ],
  [
    'nbChurchRejectedWhy',
    '你的教会认证未通过:{reason}',
    'Your church verification was not approved: {reason}',
    '你的教會認證未通過:{reason}',
  ],
  [
    'nbChurchSupplementWhy',
    '你的教会认证需要补充材料:{reason}',
    'Your church verification needs more material: {reason}',
    '你的教會認證需要補充材料:{reason}',
  ],
  ['nbMemberPending', '{who} 申请加入', '{who} asked to join', '{who} 申請加入'],
  [
    'nbSubRevised',
    '{who} 改好了《{title}》,等你再看一次',
    '{who} revised “{title}” for another look',
    '{who} 改好了《{title}》,等你再看一次',
  ],
  [
    'nbMemberHandledOk',
    '{who} 的加入申请已由 {by} 通过',
    '{by} approved {who}’s request to join',
    '{who} 的加入申請已由 {by} 通過',
  ],
  [
    'nbMemberHandledNo',
    '{who} 的加入申请已由 {by} 拒绝',
    '{by} declined {who}’s request to join',
    '{who} 的加入申請已由 {by} 拒絕',
  ],
  [
    'nbJoinRejectedWhy',
    '你的加入申请未通过:{reason}',
    'Your request to join was not approved: {reason}',
    '你的加入申請未通過:{reason}',
  ],
  [
    'nbSubRejectedWhy',
    '你的投稿未通过:{reason}',
    'Your submission was not approved: {reason}',
    '你的投稿未通過:{reason}',
  ],
  [
    'nbSubReviseWhy',
    '你的投稿需要修改:{reason}',
    'Your submission needs revision: {reason}',
    '你的投稿需要修改:{reason}',
  ],
  [
    'nbTransferOffered',
    '{who} 想把「{church}」的管理员转给你',
    '{who} wants to transfer admin of "{church}" to you',
    '{who} 想把「{church}」的管理員轉給你',
  ],
  [
    'nbTransferStarted',
    '「{church}」的管理员转让已发起',
    'Admin transfer started for "{church}"',
    '「{church}」的管理員轉讓已發起',
  ],
  [
    'nbDissolveStarted',
    '「{church}」的解散流程已发起',
    'Dissolution started for "{church}"',
    '「{church}」的解散流程已發起',
  ],
  [
    'nbActionCancelled',
    '「{church}」的那件事已取消',
    'That action for "{church}" was cancelled',
    '「{church}」的那件事已取消',
  ],
  [
    'nbTakeover',
    '平台已为「{church}」指定新的负责人',
    'The platform assigned a new admin for "{church}"',
    '平臺已為「{church}」指定新的負責人',
  ],
  [
    'nbTransferDone',
    '「{church}」的管理员已转让完成',
    'The admin transfer for "{church}" is complete',
    '「{church}」的管理員已轉讓完成',
  ],
  ['nbDissolved', '「{church}」已解散', '"{church}" has been dissolved', '「{church}」已解散'],
  [
    'nbOrphanedDisabled',
    '「{church}」的最后一个管理员被停用了,这间教会现在没人管',
    'The last admin of "{church}" was disabled. The church has no one managing it now',
    '「{church}」的最後一個管理員被停用了,這間教會現在沒人管',
  ],
  [
    'nbOrphanedDeleted',
    '「{church}」失去了唯一的管理员(账号已注销),需要平台指定新负责人',
    '"{church}" lost its only admin (account deleted). Please assign a new one',
    '「{church}」失去了唯一的管理員(帳號已註銷),需要平臺指定新負責人',
  ],
  [
    'nbTranscodeFailed',
    '《{title}》没能处理成功,请重新发布',
    '"{title}" could not be processed. Please publish it again',
    '《{title}》沒能處理成功,請重新發布',
  ],
  ['nbReportUpheld', '投诉成立:{reason}', 'Report upheld: {reason}', '投訴成立:{reason}'],
  ['nbReportDismissed', '投诉不成立:{reason}', 'Report dismissed: {reason}', '投訴不成立:{reason}'],
  ['phoneResendIn', '{s} 秒后可重发', 'Resend in {s}s', '{s} 秒後可重發'],
  ['phoneCodeSentTo', '验证码已发到 {n}', 'Code sent to {n}', '驗證碼已發到 {n}'],
  ['bibleResume', '接着读:{ref}', 'Continue reading: {ref}', '接著讀:{ref}'],
  ['revisionNo', '第 {n} 版', 'Version {n}', '第 {n} 版'],
  [
    'errLocked',
    '登录失败次数过多,请 {n} 分钟后再试',
    'Too many failed attempts — please try again in {n} minutes',
    '登入失敗次數過多,請 {n} 分鐘後再試',
  ],
  [
    'autoStartWhy',
    '你的手机(%s)默认不允许本应用在关闭后被唤醒。这一项不开的话,把 App 划掉之后就收不到通知了 —— 消息会一直等着,直到你下次打开 App 才一起出现。',
    'Your phone (%s) blocks this app from being woken up after you close it. Without this, notifications stop arriving once the app is swiped away — they queue up until you open it again.',
    '你的手機(%s)預設不允許本 App在關閉後被喚醒。這一項不開的話,把 App 劃掉之後就收不到通知了 —— 訊息會一直等著,直到你下次開啟 App 才一起出現。',
  ],
  [
    'errDisabledContact',
    '如果你认为这是误判,或想申诉,请联系 %s。',
    'If you think this is a mistake, or want to appeal, please contact %s.',
    '如果你認為這是誤判,或想申訴,請聯絡 %s。',
  ],
  ['inviteUsed', '已用 {u} / {m}', '{u} / {m} used', '已用 {u} / {m}'],
  ['inviteUsedFree', '已用 {u} · 名额不限', '{u} used · unlimited', '已用 {u} · 名額不限'],
  ['inviteExpiresIn', '{n} 天后过期', 'expires in {n} days', '{n} 天後過期'],
  ['inviteCreatedAt', '{t} 生成', 'created {t}', '{t} 生成'],
  ['timeMinutes', '{n} 分钟前', '{n} min ago', '{n} 分鐘前'],
  ['timeHours', '{n} 小时前', '{n} h ago', '{n} 小時前'],
  ['timeDays', '{n} 天前', '{n} days ago', '{n} 天前'],
  ['timeDate', '{m} 月 {d} 日', '{m}/{d}', '{m} 月 {d} 日'],
  ['pendingTodo', '有 {n} 件待处理', '{n} waiting for you', '有 {n} 件待處理'],
  [
    'tagDeleteConfirm',
    '删掉「{name}」?\n这 {n} 条内容不会被删,只是不再挂这个标签。',
    'Delete "{name}"?\nThe {n} items keep existing — they just lose this tag.',
    '刪掉「{name}」?\n這 {n} 條內容不會被刪,只是不再掛這個標籤。',
  ],
  ['tagCount', '{n} 条', '{n} items', '{n} 條'],
  [
    'tagCap',
    '标签最多 {n} 个,先删掉不用的',
    'At most {n} tags — delete unused ones first',
    '標籤最多 {n} 個,先刪掉不用的',
  ],
  ['approveAllInvited', '一次通过凭邀请的 {n} 人', 'Approve all {n} invited', '一次通過憑邀請的 {n} 人'],
  [
    'approveAllHint',
    '这 {n} 位都是凭本堂邀请链接来的。一次全部通过?',
    'All {n} came through your church invite link. Approve them all?',
    '這 {n} 位都是憑本堂邀請連結來的。一次全部通過?',
  ],
  [
    'approveAllPartial',
    '有 {n} 位没通过,可能是邀请名额已满,请单独处理',
    "{n} couldn't be approved — the invite may be full. Please handle them one by one",
    '有 {n} 位沒通過,可能是邀請名額已滿,請單獨處理',
  ],
  ['maxFileSize', '单个文件最大 {limit}。', 'Up to {limit} per file.', '單個檔案最大 {limit}。'],
  [
    'fileTooBigBody',
    '这个文件 {size},单个文件最大 {limit}。\n\n可以把视频剪短一些,或在手机相机设置里改成 1080p 再录。',
    'This file is {size}. The limit is {limit} per file.\n\nTry trimming the video, or set your camera to record in 1080p.',
    '這個檔案 {size},單個檔案最大 {limit}。\n\n可以把影片剪短一些,或在手機相機設定裡改成 1080p 再錄。',
  ],
  ['resumeUpload', '继续上传(已传 {pct}%)', 'Continue upload ({pct}% done)', '繼續上傳(已傳 {pct}%)'],
  ['blockUserTitle', '屏蔽 {name}?', 'Block {name}?', '封鎖 {name}?'],
  ['unblocked', '已取消屏蔽 {name}', 'Unblocked {name}', '已取消封鎖 {name}'],
  ['appName', '溪望', 'Selvara', '溪望'],
  ['brandFooter', 'SELVARA', 'SELVARA', 'SELVARA'],
  ['exportTip', '以下是你在溪望的全部数据', 'All your data in Selvara', '以下是你在溪望的全部資料'],
  [
    'autoStartSteps',
    '接下来会跳到系统设置。在列表里找到「溪望」,把「自启动」打开就行。找不到的话,搜「自启动」或「后台管理」。',
    'We\'ll open system settings. Find Selvara in the list and turn on auto-start. If you cannot find it, search for "auto-start" or "background".',
    '接下來會跳到系統設定。在列表裡找到「溪望」,把「自啟動」開啟就行。找不到的話,搜「自啟動」或「後臺管理」。',
  ],
  [
    'errNetGeneric',
    '出了点问题,请稍后再试',
    'Something went wrong — please try again',
    '出了點問題,請稍後再試',
  ],
  [
    'errServer',
    '服务器开小差了,请稍后再试',
    'Server hiccup — please try again later',
    '伺服器出了點狀況,請稍後再試',
  ],
  [
    'errNetUnreachable',
    '连不上服务器,请检查网络后重试',
    "Can't reach the server — check your connection",
    '連不上伺服器,請檢查網路後重試',
  ],
  [
    'errNetTimeout',
    '网络超时,请检查网络后重试',
    'Network timed out — check your connection and retry',
    '網路超時,請檢查網路後重試',
  ],
  ['confirmWord', '删除', 'DELETE', '刪除'],
  ['typeToConfirm', '输入「删除」以确认', 'Type "DELETE" to confirm', '輸入「刪除」以確認'],
  ['avatarFallback', '友', 'F', '友'],
  ['fontSize', '字号', 'Text size', '字號'],
  ['language', '语言', 'Language', '語言'],
];

describe('fixed rows', () => {
  it.each(fixedRows)('%s', (key, zhText, enText, zhtText) => {
    // The expected texts follow the column order of the rows, zh, en, zht, which is not the order
    // of `LANGS`. Comparing the three together shows them side by side when one differs, and a key
    // gone from a table reads as undefined and fails. Rewording a fixed text therefore means
    // editing its row as well.
    expect([tables.zh[key], tables.en[key], tables.zht[key]]).toEqual([zhText, enText, zhtText]);
  });
});

describe('the terms gate points', () => {
  it.each(LANGS)(
    'in "%s" are four "· " lines naming the product and ending with the support address',
    (lang) => {
      // A missing text becomes an empty one, which splits into a single line, so the length check
      // below reports 1 instead of 4 and nothing throws on undefined.
      const text = tables[lang].termsGatePoints ?? '';
      const lines = text.split('\n');
      // A line break at the end of the text would count as a fifth, empty line.
      expect(lines).toHaveLength(4);
      expect(lines.every((line) => line.startsWith('· '))).toBe(true);
      // Both Chinese tables write the name with the same characters, so only "en" needs a
      // different expectation.
      expect(text).toContain(lang === 'en' ? 'Selvara' : '溪望');
      // Nothing may follow the address, not even a full stop or a line break. The expected value
      // is read from the settings, so changing the address there requires all three texts to end
      // with the new one.
      expect(text.endsWith(settings.supportEmail)).toBe(true);
    },
  );
});

describe('the typed confirmation word', () => {
  it.each(LANGS)('is quoted in the "%s" prompt to type it', (lang) => {
    // The word and the prompt are separate keys, so one could be reworded without the other. The
    // match is case-sensitive: "DELETE" must stand in the English prompt exactly so.
    expect(tables[lang].typeToConfirm).toContain(tables[lang].confirmWord);
  });
});

describe('lookup', () => {
  // The gaps are deliberate: "en" lacks `onlyZh` and "zht" has no texts at all, so the cases below
  // reach each step of the fallback.
  const partial: StringTables = {
    zh: { greet: '你好', onlyZh: '只有中文' },
    en: { greet: 'Hello' },
    zht: {},
  };

  // Each row is language, key and expected text. "en" with `onlyZh` misses in its own table and is
  // found in "zh"; `nowhere` misses in both and comes back as the key. For `toString` a plain
  // `own[key]` would find the function inherited from Object.prototype, so these rows hold
  // `lookup` to its own-property check.
  it.each<[Lang, string, string]>([
    ['en', 'greet', 'Hello'],
    ['en', 'onlyZh', '只有中文'],
    ['zht', 'greet', '你好'],
    ['zh', 'greet', '你好'],
    ['en', 'nowhere', 'nowhere'],
    ['zh', 'nowhere', 'nowhere'],
    // Names every object inherits are not texts of the table.
    ['en', 'toString', 'toString'],
    ['zht', 'constructor', 'constructor'],
  ])('in "%s" shows "%s" as "%s"', (lang, key, shown) => {
    expect(lookup(partial, lang, key)).toBe(shown);
  });

  it('finds every key of the real table in its own language', () => {
    // The expected text comes straight from the language's own table. Were a key missing there,
    // `lookup` would quietly return the "zh" text, which differs from the undefined read here, so
    // the fallback cannot hide the gap.
    const wrong = LANGS.flatMap((lang) =>
      keys.filter((key) => lookup(tables, lang, key) !== byLang[lang][key]).map((key) => `${lang}.${key}`),
    );
    expect(wrong).toEqual([]);
  });
});

/**
 * Keeps the values in a Map created per call, so two locale states built from it share nothing.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    // Map gives undefined for an absent key, and this turns it into null. A stored empty string is
    // kept, since `??` replaces only null and undefined.
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

describe('texts through the locale state', () => {
  // Builds a new state for each case, so a language set in one does not carry over to the next.
  function locale(): LocaleProvider {
    return new LocaleProvider({
      store: memoryStore(),
      // The launch query asks for "en" while the device below reports Chinese, so the two sources
      // disagree. The placeholder test at the end relies on the query winning.
      launchQuery: (name) => (name === 'lang' ? 'en' : null),
      deviceLocale: () => ({ languageCode: 'zh', scriptCode: null, regionCode: 'CN' }),
    });
  }

  it.each<[Lang, string, string]>([
    ['en', 'login', 'Sign in'],
    ['zh', 'login', '登录'],
    ['zht', 'login', '登入'],
    ['zht', 'save', '儲存'],
    ['en', 'noSuchKey', 'noSuchKey'],
    ['zht', 'noSuchKey', 'noSuchKey'],
  ])('in "%s" shows "%s" as "%s"', (lang, key, shown) => {
    const state = locale();
    // The text is read right after the switch with nothing awaited, so `setLang` has to take
    // effect synchronously for these cases to pass.
    state.setLang(lang);
    expect(state.t(key)).toBe(shown);
  });

  it('fills the placeholders of a text', () => {
    // No language is set here, so the English text comes from the launch query: "{u} / {m} used"
    // with u = 3 and m = 20 gives "3 / 20 used". The values are passed as numbers.
    expect(locale().tf('inviteUsed', { u: 3, m: 20 })).toBe('3 / 20 used');
  });
});
