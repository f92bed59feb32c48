import { copyFileSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ctx } from './context.ts';
import { newId } from './db.ts';
import { nowMs } from './clock.ts';
import { announce } from './contentStore.ts';
import { imageInfo } from './fileChecks.ts';
import { contentDir } from './media.ts';

/** The clips, pictures and bulletin made once by seed-media/make.sh. */
const mediaDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-media');

/** A passage as the Bible reader quotes it into a post; the verse texts are those of the service's Bible data. */
function quote(
  version: 'cuvs' | 'web',
  book: string,
  chapter: number,
  first: number,
  verses: string[],
): string {
  const last = first + verses.length - 1;
  const ref = `${chapter}:${first}${last !== first ? `–${last}` : ''}`;
  const body = verses.length === 1 ? verses[0]! : verses.map((t, i) => `${first + i} ${t}`).join('\n');
  return version === 'web'
    ? `“${body}”\n— ${book} ${ref} (WEB)`
    : `「${body}」\n——《${book}》${ref}（和合本）`;
}

type Kind = 'sermon' | 'prayer' | 'scripture';
type Who = 'cadmin' | 'pastor' | 'mary' | 'john';

interface Item {
  by: Who;
  type: Kind;
  title: string;
  description?: string;
  body?: string;
  tags?: string[];
  share?: boolean;
  video?: boolean;
  audio?: boolean;
  pictures?: string[];
  pdf?: string;
}

const ITEMS: Item[] = [
  {
    by: 'pastor',
    type: 'sermon',
    title: 'The Lord Is My Shepherd',
    description: 'Sunday sermon on Psalm 23: rest, guidance and the company of the Shepherd in a loud week.',
    tags: ['Sunday sermon'],
    share: true,
    video: true,
  },
  {
    by: 'pastor',
    type: 'sermon',
    title: '神爱世人（约翰福音 3 章）',
    description: '主日信息录音：神的爱是白白的恩典，也是我们每天的倚靠。',
    tags: ['Sunday sermon'],
    share: true,
    audio: true,
  },
  {
    by: 'cadmin',
    type: 'sermon',
    title: 'Harvest Sunday in pictures',
    description: 'Thank you to everyone who cooked, set up and cleaned. A few moments from Sunday.',
    tags: ['Youth fellowship'],
    share: true,
    pictures: ['picture-landscape.jpg', 'picture-portrait.jpg', 'picture-square.png'],
  },
  {
    by: 'cadmin',
    type: 'sermon',
    title: "This week's bulletin",
    description: 'Service times, the prayer meeting and youth fellowship for this week.',
    pdf: 'bulletin.pdf',
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: '今日经文：神爱世人',
    body: `${quote('cuvs', '约翰福音', 3, 16, ['神爱世人，甚至将他的独生子赐给他们，叫一切信他的，不至灭亡，反得永生。'])}\n\n这节经文我们常常背诵，但愿今天它重新成为你心里的安慰。`,
    tags: ['Sunday sermon'],
    share: true,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: 'For God so loved the world',
    body: `${quote('web', 'John', 3, 16, ['For God so loved the world, that he gave his only born Son, that whoever believes in him should not perish, but have eternal life.'])}\n\nThe gift comes first; our answer follows. Read it slowly today.`,
    share: true,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: '耶和华是我的牧者',
    body: `${quote('cuvs', '诗篇', 23, 1, ['（大卫的诗）耶和华是我的牧者，我必不至缺乏。', '他使我躺卧在青草地上，领我在可安歇的水边。', '他使我的灵魂苏醒，为自己的名引导我走义路。'])}\n\n本周主日信息的经文，欢迎大家提前阅读默想。`,
    tags: ['Sunday sermon'],
  },
  {
    by: 'cadmin',
    type: 'scripture',
    title: 'All things work together',
    body: `${quote('web', 'Romans', 8, 28, ['We know that all things work together for good for those who love God, for those who are called according to his purpose.'])}\n\nA verse for everyone waiting on news this week.`,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: '应当一无挂虑',
    body: `${quote('cuvs', '腓立比书', 4, 6, ['应当一无挂虑，只要凡事借着祷告、祈求，和感谢，将你们所要的告诉神。', '神所赐出人意外的平安，必在基督耶稣里保守你们的心怀意念。'])}\n\n把挂虑写下来，一件一件交托给神。`,
    share: true,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: 'Wings like eagles',
    body: `${quote('web', 'Isaiah', 40, 31, ['but those who wait for Yahweh will renew their strength. They will mount up with wings like eagles. They will run, and not be weary. They will walk, and not faint.'])}`,
  },
  {
    by: 'cadmin',
    type: 'scripture',
    title: '到我这里来',
    body: `${quote('cuvs', '马太福音', 11, 28, ['凡劳苦担重担的人可以到我这里来，我就使你们得安息。'])}\n\n这周特别记念加班和照顾家人的弟兄姊妹。`,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: 'Trust in the Lord',
    body: `${quote('web', 'Proverbs', 3, 5, ['Trust in Yahweh with all your heart, and don’t lean on your own understanding.', 'In all your ways acknowledge him, and he will make your paths straight.'])}\n\nFor our graduates and everyone choosing a next step.`,
    tags: ['Youth fellowship'],
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: '本乎恩，也因着信',
    body: `${quote('cuvs', '以弗所书', 2, 8, ['你们得救是本乎恩，也因着信；这并不是出于自己，乃是神所赐的；'])}\n\n以弗所书查经第二课的核心经文。`,
    tags: ['Ephesians series'],
  },
  {
    by: 'cadmin',
    type: 'scripture',
    title: 'New every morning',
    body: `${quote('web', 'Lamentations', 3, 22, ['It is because of Yahweh’s loving kindnesses that we are not consumed, because his mercies don’t fail.', 'They are new every morning. Great is your faithfulness.'])}`,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: '爱是恒久忍耐',
    body: `${quote('cuvs', '哥林多前书', 13, 4, ['爱是恒久忍耐，又有恩慈；爱是不嫉妒；爱是不自夸，不张狂，'])}\n\n为下周的婚礼祝福，也为每一个家庭祷告。`,
  },
  {
    by: 'pastor',
    type: 'scripture',
    title: 'Be kind to one another',
    body: `${quote('web', 'Ephesians', 4, 32, ['And be kind to one another, tender hearted, forgiving each other, just as God also in Christ forgave you.'])}\n\nOur Ephesians series closes with this verse next Sunday.`,
    tags: ['Ephesians series'],
  },
  {
    by: 'pastor',
    type: 'prayer',
    title: 'A prayer for the week ahead',
    body: 'Lord, go before us into this week. Give patience to parents, courage to students, rest to the weary and wisdom to those who lead. Keep us kind to one another. Amen.',
    share: true,
  },
  {
    by: 'cadmin',
    type: 'prayer',
    title: '为病痛中的肢体祷告',
    body: '天父，我们把病痛中的弟兄姊妹交在你手中。求你医治他们的身体，安慰他们的家人，也赐医护人员智慧和力量。奉主耶稣的名祷告，阿们。',
  },
  {
    by: 'pastor',
    type: 'prayer',
    title: 'Morning prayer',
    body: 'Father, thank you for this new morning. Before the messages and the meetings, we give you the first moment of the day. Lead us in your way. Amen.',
  },
  {
    by: 'pastor',
    type: 'prayer',
    title: '为青年团契祷告',
    body: '主啊，求你保守青年团契的每一位，在学业和工作中不失去对你的渴慕，彼此扶持，一同成长。阿们。',
    tags: ['Youth fellowship'],
  },
  {
    by: 'cadmin',
    type: 'prayer',
    title: 'For our city',
    body: 'Lord, bless Toronto: its neighbourhoods, its newcomers and its lonely. Make our church a place of welcome on our street. Amen.',
  },
  {
    by: 'pastor',
    type: 'prayer',
    title: '晚祷',
    body: '主啊，一天将尽，谢谢你的保守。今天的不足求你赦免，明天的担子交给你，让我们安然躺下睡觉。阿们。',
  },
  {
    by: 'pastor',
    type: 'prayer',
    title: 'For families',
    body: 'God of every home, bring peace to our tables and patience to our words. Heal what is broken between parents and children, and fill our homes with your love. Amen.',
  },
  {
    by: 'pastor',
    type: 'sermon',
    title: '以弗所书查经（一）：在基督里的身份',
    description: '以弗所书系列第一讲的讲稿摘要。',
    body: '保罗一开头就提醒以弗所的信徒：他们在基督里蒙了拣选、得了救赎、受了圣灵的印记。我们的身份不是由成就或失败决定，而是由神的恩典决定。本周请大家读完以弗所书第一章，记下你最受感动的一节。',
    tags: ['Ephesians series'],
  },
  {
    by: 'pastor',
    type: 'sermon',
    title: 'Ephesians study (2): Saved by grace',
    description: 'Notes from the second evening of our Ephesians series.',
    body: 'Chapter two moves from "dead in trespasses" to "his workmanship". Grace is not a reward for good work; it is the ground good work grows from. This week, name one good work God has prepared for you and take a first step.',
    tags: ['Ephesians series'],
  },
  {
    by: 'pastor',
    type: 'sermon',
    title: '安息的邀请',
    description: '主日信息讲稿：马太福音 11 章 28 至 30 节。',
    body: '主耶稣的邀请不是再加一副担子，而是换一副轻省的轭。真正的安息不只是停下工作，而是把自己交托给那位掌管一切的主。',
    tags: ['Sunday sermon'],
  },
  {
    by: 'pastor',
    type: 'sermon',
    title: 'Hospitality as worship',
    description: 'A short sermon note for our welcome team.',
    body: 'Every chair we set out and every name we remember is part of our worship. Hospitality is how a church says with its hands what it sings with its voice.',
  },
  {
    by: 'cadmin',
    type: 'sermon',
    title: '新朋友欢迎会',
    description: '本月最后一个主日午餐后，欢迎新朋友认识教会。',
    body: '如果你最近才开始来我们教会，欢迎参加新朋友欢迎会。我们会介绍教会的历史、各个团契和小组，也有简单的午餐。',
  },
];

/** A member's testimony that was reviewed and published, and the two still in review. */
const TESTIMONY_PUBLISHED: Item = {
  by: 'mary',
  type: 'prayer',
  title: 'A testimony of answered prayer',
  body: 'Last spring I asked the prayer meeting to pray for my mother’s surgery. She is home and walking again. Thank you for carrying us in prayer, and thank God for his kindness.',
};
const TESTIMONY_PENDING: Item = {
  by: 'john',
  type: 'sermon',
  title: '我的见证：从怀疑到相信',
  body: '我第一次来教会是被朋友拉来的，只是想练习中文。没想到在查经小组里，我第一次认真读了约翰福音。',
};
const TESTIMONY_REVISION: Item = {
  by: 'mary',
  type: 'scripture',
  title: 'What Psalm 23 taught me this year',
  body: 'This year I learned that the Shepherd walks with me through the valley, not around it.',
};

const sha256Of = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** Living Water Church's feed, its media copied into the upload folder. */
export function seedContent(ctx: Ctx, ids: Record<string, string>, churchId: string): void {
  const db = ctx.db;
  const tagId = (name: string) =>
    (db.prepare('SELECT id FROM tags WHERE church_id = ? AND name = ?').get(churchId, name) as { id: string })
      .id;
  const store = (contentId: string, source: string, name: string) => {
    const rel = `${contentDir(contentId)}/${name}`;
    const target = join(ctx.settings.uploadDir, rel);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(mediaDir, source), target);
    return rel;
  };
  const hours = (h: number) => new Date(nowMs() - h * 3600_000).toISOString();

  const insert = (item: Item, at: string, published: boolean): string => {
    const id = newId('ct');
    const media = item.video
      ? 'video'
      : item.audio
        ? 'audio'
        : item.pictures
          ? 'images'
          : item.pdf
            ? 'document'
            : 'text';
    db.prepare(
      `INSERT INTO contents (id, church_id, author_id, media_type, content_type, title, description, body_text, allow_share,
                             is_full_sermon, media_status, created_at, updated_at, published_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'ready', ?, ?, ?)`,
    ).run(
      id,
      churchId,
      ids[item.by],
      media,
      item.type,
      item.title,
      item.description ?? '',
      item.body ?? '',
      item.share ? 1 : 0,
      item.video ? 1 : 0,
      at,
      at,
      published ? at : null,
    );
    if (item.video || item.audio) {
      const source = item.video ? 'sermon-video.mp4' : 'sermon-audio.m4a';
      const file = store(id, source, `media${extname(source)}`);
      const poster = item.video ? store(id, 'sermon-video-poster.jpg', 'poster.jpg') : null;
      db.prepare(
        'UPDATE contents SET media_file = ?, poster_file = ?, duration = ?, media_sha256 = ? WHERE id = ?',
      ).run(file, poster, item.video ? 25 : 31, sha256Of(join(mediaDir, source)), id);
    }
    const files = item.pictures ?? (item.pdf ? [item.pdf] : []);
    files.forEach((source, i) => {
      const file = store(id, source, `a${i}${extname(source)}`);
      const info = imageInfo(readFileSync(join(mediaDir, source)));
      db.prepare(
        'INSERT INTO content_assets (content_id, position, file, name, mime, size, w, h) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        i,
        file,
        item.pdf ? 'Sunday bulletin.pdf' : source,
        info?.mime ?? 'application/pdf',
        statSync(join(mediaDir, source)).size,
        info?.w ?? null,
        info?.h ?? null,
      );
    });
    for (const name of item.tags ?? [])
      db.prepare('INSERT INTO content_tags (content_id, tag_id) VALUES (?, ?)').run(id, tagId(name));
    return id;
  };

  const submission = (item: Item, at: string, status: string, reason = '', revision = 1) => {
    const contentId = insert(item, at, status === 'approved');
    db.prepare(
      `INSERT INTO submissions (id, church_id, author_id, content_id, status, revision, review_reason, last_review_reason, reviewed_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId('s'),
      churchId,
      ids[item.by],
      contentId,
      status,
      revision,
      reason,
      reason,
      status === 'pending' ? null : ids.pastor,
      at,
      at,
    );
    return contentId;
  };

  // Oldest first, so the newest item is the last row written.
  // The media first, then the written posts with their kinds taken in turn, as a real week mixes them.
  const written = ITEMS.filter((i) => i.video || i.audio || i.pictures || i.pdf);
  const byKind = (['scripture', 'prayer', 'sermon'] as const).map((k) =>
    ITEMS.filter((i) => !written.includes(i) && i.type === k),
  );
  const all = [...written];
  for (let n = 0; byKind.some((list) => n < list.length); n++)
    for (const list of byKind) if (list[n]) all.push(list[n]!);
  all.splice(6, 0, TESTIMONY_PUBLISHED);
  const contentIds = all
    .map((item, i) => ({ item, at: hours(3 + i * 9) }))
    .reverse()
    .map(({ item, at }) =>
      item === TESTIMONY_PUBLISHED ? submission(item, at, 'approved') : insert(item, at, true),
    );
  submission(
    TESTIMONY_REVISION,
    hours(30),
    'revision_requested',
    '请补充经文出处 / Please add the scripture reference',
  );
  submission(TESTIMONY_PENDING, hours(2), 'pending');
  for (const id of contentIds.slice(-2)) announce(ctx, id);
}
