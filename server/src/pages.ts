import type { FastifyInstance } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context.ts';
import { page } from './auth.ts';
import { fail, escapeHtml } from './http.ts';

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
    .map(([heading, body], i) => `<h2>${i + 1}. ${escapeHtml(heading)}</h2><p>${escapeHtml(body.replace('{support}', support))}</p>`)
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

  // Invitation links land here when the app is not installed to catch them.
  app.get('/j/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    reply.type('text/html; charset=utf-8');
    return page('You are invited to a church on Selvara', `Install Selvara, then join with the invitation code ${token}.`);
  });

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
