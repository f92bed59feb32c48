import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context.ts';
import type { Settings } from './config.ts';
import { page } from './auth.ts';
import { fail, escapeHtml, HttpError } from './http.ts';
import { churchById, invitationState, type InvitationRow } from './churches.ts';
import { sharedItem } from './contents.ts';

type TermsLang = 'zh' | 'zht' | 'en';

interface TermsText {
  htmlTag: string;
  title: string;
  version: string;
  intro: string;
  sections: readonly (readonly [heading: string, text: string])[];
  langLabel: string;
}

// The same four rules the app's terms gate summarises, in full.
const TERMS: Record<TermsLang, TermsText> = {
  zh: {
    htmlTag: 'zh-Hans',
    title: '溪望平台使用规则',
    version: '版本',
    intro: '这些规则适用于在溪望上注册的个人用户。使用溪望,即表示你同意遵守下面的规则。',
    sections: [
      ['真实与隐私', '只分享真实的内容。未经本人同意,不要公开别人的姓名、照片、电话、住址或代祷事项中的私事。'],
      ['彼此尊重', '不骚扰、不威胁、不散布仇恨,不发布色情、暴力或利用、伤害他人(尤其是未成年人)的内容。'],
      ['教会与平台的处理', '教会管理员和牧师可以删除本教会里违反规则的内容,移出成员;平台可以删除内容、停用账号。严重违法的情况,我们会依法配合有关部门。'],
      ['你的账号', '请保管好自己的密码,不要把账号借给别人。你可以随时在个人资料里导出自己的数据或注销账号。'],
      ['申诉', `对处理结果有异议,请写信到 {support},写明账号和事情经过。我们一般在七个工作日内回复。`],
    ],
    langLabel: '简体中文',
  },
  zht: {
    htmlTag: 'zh-Hant',
    title: '溪望平臺使用規則',
    version: '版本',
    intro: '這些規則適用於在溪望上註冊的個人使用者。使用溪望,即表示你同意遵守下面的規則。',
    sections: [
      ['真實與隱私', '只分享真實的內容。未經本人同意,不要公開別人的姓名、照片、電話、住址或代禱事項中的私事。'],
      ['彼此尊重', '不騷擾、不威脅、不散播仇恨,不發布色情、暴力或利用、傷害他人(尤其是未成年人)的內容。'],
      ['教會與平臺的處理', '教會管理員和牧師可以刪除本教會裡違反規則的內容,移出成員;平臺可以刪除內容、停用帳號。嚴重違法的情況,我們會依法配合有關單位。'],
      ['你的帳號', '請保管好自己的密碼,不要把帳號借給別人。你可以隨時在個人資料裡匯出自己的資料或註銷帳號。'],
      ['申訴', `對處理結果有異議,請寫信到 {support},寫明帳號和事情經過。我們一般在七個工作天內回覆。`],
    ],
    langLabel: '繁體中文',
  },
  en: {
    htmlTag: 'en',
    title: 'Selvara Terms of Use',
    version: 'Version',
    intro: 'These terms apply to everyone who signs up to Selvara as an individual. By using Selvara you agree to follow them.',
    sections: [
      ['Truth and privacy', 'Share only what is true. Do not publish other people’s names, photos, phone numbers, addresses or the private details of prayer requests without their consent.'],
      ['Respect', 'No harassment, threats or hate, and no sexual or violent content or content that exploits or harms anyone, least of all children.'],
      ['What churches and the platform may do', 'Church administrators and pastors may remove posts that break these rules from their church and remove members; the platform may remove content and suspend accounts. Where the law is seriously broken we cooperate with the authorities as the law requires.'],
      ['Your account', 'Keep your password to yourself and do not lend your account to anyone. You can export your data or delete your account at any time from your profile.'],
      ['Appeals', `If you disagree with a decision, write to {support} with your account and what happened. We usually answer within seven working days.`],
    ],
    langLabel: 'English',
  },
};

const LANG_ORDER: readonly TermsLang[] = ['zh', 'zht', 'en'];

/** The page language from the "lang" query; anything else gets the Simplified Chinese page. */
export function termsLang(value: unknown): TermsLang {
  return value === 'en' || value === 'zht' ? value : 'zh';
}


/** The Terms of Use for individual users as a small self-contained page. */
export function termsPage(lang: TermsLang, version: string, support: string): string {
  const text = TERMS[lang];
  const others = LANG_ORDER.map((l) =>
    l === lang ? `<b>${escapeHtml(TERMS[l].langLabel)}</b>` : `<a href="/terms?lang=${l}" hreflang="${TERMS[l].htmlTag}">${escapeHtml(TERMS[l].langLabel)}</a>`,
  ).join(' · ');
  const sections = text.sections
    .map(([heading, body], i) => `<h2>${i + 1}. ${escapeHtml(heading)}</h2><p>${escapeHtml(body.replace('{support}', () => support))}</p>`)
    .join('\n');
  return `<!doctype html><html lang="${text.htmlTag}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(text.title)}</title>
<style>
body{margin:0;background:#F5EFE3;color:#2B2620;font-family:"LXGW WenKai Screen","Songti SC","Noto Serif CJK SC",serif;line-height:1.75}
main{max-width:38em;margin:0 auto;padding:2.5em 1.25em 4em}
nav{font-size:.9em;color:#8A7F6C;text-align:right}nav a{color:#4C5E48}
h1{font-size:1.6em;margin:.8em 0 .1em;text-align:center}
.version{text-align:center;color:#8A7F6C;font-size:.9em;margin:0}
.rule{width:56px;height:1px;background:#C2A36B;margin:1.2em auto}
h2{font-size:1.1em;margin:1.6em 0 .3em}p{margin:.3em 0}
</style></head><body><main>
<nav>${others}</nav>
<h1>${escapeHtml(text.title)}</h1>
<p class="version">${escapeHtml(text.version)} ${escapeHtml(version)}</p>
<div class="rule"></div>
<p>${escapeHtml(text.intro)}</p>
${sections}
</main></body></html>`;
}

/**
 * The language of a link page: the "lang" query when it names one, else the first language of
 * the browser's Accept-Language that the platform speaks, else Simplified Chinese.
 */
export function linkLang(query: unknown, acceptLanguage: string | string[] | undefined): TermsLang {
  if (query === 'zh' || query === 'zht' || query === 'en') return query;
  const header = Array.isArray(acceptLanguage) ? acceptLanguage.join(',') : (acceptLanguage ?? '');
  const ranked = header
    .split(',')
    .map((part, at) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q.slice(2)), at };
    })
    .filter((t) => t.tag !== '' && t.q > 0)
    .sort((a, b) => b.q - a.q || a.at - b.at);
  for (const { tag } of ranked) {
    if (/^zh-(hant|tw|hk|mo)(-|$)/.test(tag)) return 'zht';
    if (tag === 'zh' || tag.startsWith('zh-')) return 'zh';
    if (tag === 'en' || tag.startsWith('en-')) return 'en';
  }
  return 'zh';
}

interface LinkTexts {
  invited: string;
  inviteBody: string;
  shared: string;
  shareBody: string;
  openApp: string;
  openWeb: string;
  appHint: string;
  unknown: string;
  unknownBody: string;
}

const LINK_TEXTS: Record<TermsLang, LinkTexts> = {
  zh: {
    invited: '加入 {church} 的邀请',
    inviteBody: '有人邀请你加入溪望上的 {church}。',
    shared: '来自 {church} 的分享',
    shareBody: '有人把溪望上 {church} 的内容分享给你。登录后即可阅读、观看或收听。',
    openApp: '在溪望 App 中打开',
    openWeb: '在浏览器中继续',
    appHint: '还没有安装溪望?在浏览器中继续,登录或注册后就能看到。',
    unknown: '这个链接已失效',
    unknownBody: '它可能已过期或被撤回,也可能没有复制完整。请向发给你的人要一个新链接。',
  },
  zht: {
    invited: '加入 {church} 的邀請',
    inviteBody: '有人邀請你加入溪望上的 {church}。',
    shared: '來自 {church} 的分享',
    shareBody: '有人把溪望上 {church} 的內容分享給你。登入後即可閱讀、觀看或收聽。',
    openApp: '在溪望 App 中開啟',
    openWeb: '在瀏覽器中繼續',
    appHint: '還沒有安裝溪望?在瀏覽器中繼續,登入或註冊後就能看到。',
    unknown: '這個連結已失效',
    unknownBody: '它可能已過期或被撤回,也可能沒有複製完整。請向傳給你的人要一個新連結。',
  },
  en: {
    invited: 'An invitation to {church}',
    inviteBody: 'Someone has invited you to join {church} on Selvara.',
    shared: 'Shared with you from {church}',
    shareBody: 'Someone has shared something from {church} on Selvara with you. Sign in to read, watch or listen.',
    openApp: 'Open in the Selvara app',
    openWeb: 'Continue in the browser',
    appHint: 'No Selvara app on this device? Continue in the browser and sign in or sign up there.',
    unknown: 'This link doesn’t lead anywhere',
    unknownBody: 'It may have expired or been withdrawn, or only part of it was copied. Ask whoever sent it for a new link.',
  },
};

/** What a live link leads to: its path, built from the stored token, and the church it belongs to. */
export interface LiveLink {
  path: string;
  church: string;
}

const LINK_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

function liveInvitation(ctx: Ctx, token: string): LiveLink | null {
  if (!LINK_TOKEN.test(token)) return null;
  const inv = ctx.db.prepare('SELECT * FROM invitations WHERE token = ?').get(token) as InvitationRow | undefined;
  if (!inv || invitationState(ctx.db, inv).dead) return null;
  const church = churchById(ctx.db, inv.church_id);
  if (!church || church.status !== 'active') return null;
  return { path: `/j/${inv.token}`, church: church.name };
}

function liveShare(ctx: Ctx, token: string): LiveLink | null {
  if (!LINK_TOKEN.test(token)) return null;
  try {
    const item = sharedItem(ctx.db, token);
    const row = ctx.db.prepare('SELECT token FROM shares WHERE token = ?').get(token) as { token: string };
    return { path: `/s/${row.token}`, church: item.church_name };
  } catch (e) {
    if (e instanceof HttpError) return null;
    throw e;
  }
}

const LINK_STYLE = `body{margin:0;background:#F5EFE3;color:#2B2620;font-family:"LXGW WenKai Screen","Songti SC","Noto Serif CJK SC",serif;line-height:1.7}
main{max-width:30em;margin:0 auto;padding:3em 1.25em;text-align:center}
h1{font-size:1.5em;margin:.6em 0 .2em}.rule{width:56px;height:1px;background:#C2A36B;margin:1.2em auto}
a.button{display:block;margin:.8em 0;padding:.8em 1em;border-radius:10px;text-decoration:none;font-weight:600}
a.primary{background:#4C5E48;color:#FFF}a.secondary{border:1px solid #4C5E48;color:#4C5E48}
.hint{color:#8A7F6C;font-size:.9em}`;

function linkDocument(lang: TermsLang, title: string, body: string): string {
  return `<!doctype html><html lang="${TERMS[lang].htmlTag}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)}</title><style>${LINK_STYLE}</style></head><body><main>
<h1>${escapeHtml(title)}</h1><div class="rule"></div>
${body}
</main></body></html>`;
}

/**
 * The page of a live invitation or share link. The app opens through an Android intent for the
 * https link (the only kind its verified links take, so only on an https link host), which falls
 * back to the web app where there is one; the web app takes the same path on its own origin.
 */
export function linkPage(lang: TermsLang, kind: 'j' | 's', link: LiveLink, settings: Pick<Settings, 'linkHost' | 'androidPackage' | 'webOrigins'>): string {
  const t = LINK_TEXTS[lang];
  const fill = (text: string) => text.replace('{church}', () => link.church);
  const web = settings.webOrigins[0] ? `${settings.webOrigins[0]}${link.path}` : null;
  const host = new URL(settings.linkHost);
  const app =
    host.protocol === 'https:'
      ? `intent://${host.host}${link.path}#Intent;scheme=https;package=${settings.androidPackage};` +
        (web ? `S.browser_fallback_url=${encodeURIComponent(web)};` : '') +
        'end'
      : null;
  const buttons = [
    app ? `<a class="button primary" href="${escapeHtml(app)}">${escapeHtml(t.openApp)}</a>` : '',
    web ? `<a class="button ${app ? 'secondary' : 'primary'}" href="${escapeHtml(web)}">${escapeHtml(t.openWeb)}</a>` : '',
  ].join('');
  const hint = app && web ? `<p class="hint">${escapeHtml(t.appHint)}</p>` : '';
  const [title, body] = kind === 'j' ? [t.invited, t.inviteBody] : [t.shared, t.shareBody];
  return linkDocument(lang, fill(title), `<p>${escapeHtml(fill(body))}</p>\n${buttons}${hint}`);
}

/** The one page of every link that leads nowhere: nothing of the address appears on it. */
export function unknownLinkPage(lang: TermsLang): string {
  const t = LINK_TEXTS[lang];
  return linkDocument(lang, t.unknown, `<p>${escapeHtml(t.unknownBody)}</p>`);
}

/**
 * The Digital Asset Links statement of the link host: the app, signed with one of these
 * certificates, may open its links. Without a fingerprint it vouches for nobody (an empty
 * list): a statement naming only the package would be refused by Android anyway, and any app
 * can be given that package name.
 */
export function assetLinks(settings: Pick<Settings, 'androidPackage' | 'androidCertFingerprints'>): unknown[] {
  if (settings.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.androidPackage,
        sha256_cert_fingerprints: settings.androidCertFingerprints,
      },
    },
  ];
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** The web pages the app links to, and stored pictures. */
export function pageRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/terms', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    return termsPage(termsLang((req.query as Record<string, unknown>).lang), ctx.settings.termsVersion, ctx.settings.supportEmail);
  });

  app.get('/faith', async (_req, reply) => {
    reply.type('text/html; charset=utf-8');
    return page('Statement of faith', 'Development copy of the statement of faith churches agree to when they apply.');
  });

  // Android fetches this before it lets the app open the link host's links itself.
  app.get('/.well-known/assetlinks.json', async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=3600');
    return assetLinks(ctx.settings);
  });
  if (ctx.settings.linkHost.startsWith('https:') && ctx.settings.androidCertFingerprints.length === 0) {
    ctx.settings.log(
      `[links] No ANDROID_CERT_SHA256 is set: ${ctx.settings.linkHost}/.well-known/assetlinks.json vouches for no app, so its links open this service's pages instead of the app.`,
    );
  }

  // Invitation and share links land here when no app caught them: a phone without the app, a
  // computer, a link pasted into the address bar.
  for (const kind of ['j', 's'] as const) {
    const handler = async (req: FastifyRequest, reply: FastifyReply) => {
      const { token } = req.params as { token: string };
      const lang = linkLang((req.query as Record<string, unknown>).lang, req.headers['accept-language']);
      const found = kind === 'j' ? liveInvitation(ctx, token) : liveShare(ctx, token);
      reply.type('text/html; charset=utf-8');
      reply.header('cache-control', 'no-store');
      // The address holds a token that is as good as a key: no page opened from here learns it.
      reply.header('referrer-policy', 'no-referrer');
      if (!found) return reply.code(404).send(unknownLinkPage(lang));
      return linkPage(lang, kind, found, ctx.settings);
    };
    app.get(`/${kind}/:token`, handler);
    app.get(`/${kind}/:token/*`, handler);
  }

  app.get('/media/avatars/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    if (!/^[A-Za-z0-9_-]+\.(png|jpg|webp|gif)$/.test(file)) return fail(404, 'Not found');
    const path = join(ctx.settings.uploadDir, 'avatars', file);
    if (!existsSync(path)) return fail(404, 'Not found');
    reply.type(TYPES[file.split('.').pop()!]!);
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(createReadStream(path));
  });
}
