/*
 * Follows uploaded sound and video from an upload session through posting to a final state, then
 * checks what the feed, the playback route and the notifications show. Three suites each run their
 * own service: one with real ffmpeg, one whose ffmpeg waits behind a gate file, and one whose
 * ffmpeg path does not exist. Helpers make real clips and inspect the results in one temporary
 * folder, removed at the end. Processing goes on after a post has answered, so the tests wait with
 * settled or settledPreview before they judge an outcome.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ok, useService } from './helpers.ts';
import {
  activeChurch,
  feedOf,
  notificationsOf,
  postForm,
  settled,
  uploadFile,
  type Church,
} from './contentFixture.ts';
import { ffmpegMissing as needsFfmpeg, makeMedia } from './mediaTools.ts';

/**
 * Made while the module loads and not in a hook, because the gated suite already writes its script
 * here in its describe body.
 */
const work = mkdtempSync(join(tmpdir(), 'selvara-media-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A clip in a form players do not take as is: MPEG-4 part 2 video and FLAC sound in Matroska. */
function makeClip(seconds: number, kind: 'video' | 'audio'): Buffer {
  // The name carries kind and length, so clips of different shapes do not share a path: three
  // seconds of video become clip-video-3.mkv.
  const name = `clip-${kind}-${seconds}.${kind === 'video' ? 'mkv' : 'wav'}`;
  // lavfi generates the picture and the tone inside ffmpeg, so no sample files are needed.
  const video = ['-f', 'lavfi', '-i', `testsrc2=size=320x240:rate=25:duration=${seconds}`];
  const audio = ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`];
  // Given two inputs, ffmpeg takes the picture from one and the sound from the other. Neither
  // codec named here is the H.264 or AAC the test later finds, so a finished file with those must
  // have been encoded again. For sound no codec is named and the .wav ending decides.
  const args = kind === 'video' ? [...video, ...audio, '-c:v', 'mpeg4', '-c:a', 'flac'] : [...audio];
  return makeMedia(work, name, args);
}

/**
 * Has ffprobe describe a file as JSON. execFileSync throws when ffprobe exits with an error, so an
 * unreadable file fails the test right here. The cast is not checked at run time, and the duration
 * arrives as text, which is why callers wrap it in Number.
 */
function probe(file: string) {
  return JSON.parse(
    execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', file], {
      encoding: 'utf8',
    }),
  ) as {
    format: { format_name: string; duration: string };
    streams: { codec_type: string; codec_name: string }[];
  };
}

/** The top-level MP4 boxes in order: the index (moov) must come before the data (mdat) to play while loading. */
function topBoxes(b: Buffer): string[] {
  const names: string[] = [];
  // Each box starts with 4 bytes of size and 4 of type, so the loop needs 8 readable bytes. Boxes
  // of 32 and 100 bytes are read at offsets 0 and 32, and the next one at 132.
  for (let at = 0; at + 8 <= b.length;) {
    let size = b.readUInt32BE(at);
    // A size of 1 means the real size follows the type as a 64-bit number.
    if (size === 1) size = Number(b.readBigUInt64BE(at + 8));
    names.push(b.toString('latin1', at + 4, at + 8));
    // A size of 0 means the box runs to the end of the file, and nothing below 8 could cover its
    // own header. Stopping here also keeps the loop moving: adding 0 would read the same box
    // forever. The name is already in the list by then.
    if (size < 8) break;
    at += size;
  }
  return names;
}

/**
 * Fetches without an Authorization header, so a 200 shows that the URL works by itself. The bytes
 * go to disk because probe takes a path.
 */
async function download(url: string, name: string): Promise<string> {
  const res = await fetch(url);
  assert.equal(res.status, 200);
  const file = join(work, name);
  writeFileSync(file, Buffer.from(await res.arrayBuffer()));
  return file;
}

/**
 * The values are strings because they travel as form fields. `over` is spread last, so it replaces
 * a default of the same name, as the tests do with title.
 */
const mediaForm = (media_type: string, upload_id: string, over: Record<string, string> = {}) => ({
  tag_ids: '',
  title: 'Sunday sermon',
  content_type: 'sermon',
  description: 'Recorded live',
  media_type,
  is_full_sermon: 'true',
  allow_share: 'false',
  upload_id,
  ...over,
});

describe('transcoding uploaded media', { skip: needsFfmpeg }, () => {
  const svc = useService({ seed: 'demo' });
  // One church serves the whole suite, so posts from earlier tests are still there. The first test
  // can read the top of the feed; the later ones look for an id or compare lengths.
  let c: Church;
  before(async () => {
    c = await activeChurch(svc);
  });

  it('turns an uploaded video into a playable MP4 with a poster and its duration, published once ready', async () => {
    const upload = await uploadFile(svc, c.pastor.token, c.churchId, makeClip(3, 'video'), {
      filename: 'sermon.mkv',
    });
    const { id } = ok(
      await postForm(
        svc,
        `/api/v1/churches/${c.churchId}/contents/media`,
        c.pastor.token,
        mediaForm('video', upload),
      ),
    );
    const done = await settled(svc, c.pastor.token, id);
    assert.equal(done.status, 'ready');
    assert.equal(done.duration, 3);
    const [first] = await feedOf(svc, c, c.member.token);
    assert.equal(first.id, id);
    // With no notice at all, at(-1) gives undefined and the comparison fails with a readable
    // message instead of a TypeError.
    assert.equal((await notificationsOf(svc, c.member.token, 'new_content')).at(-1)?.data.content_id, id);

    const { playback_url } = ok(
      await svc.call('GET', `/api/v1/contents/${id}/playback`, { token: c.member.token }),
    );
    const file = await download(playback_url, 'out.mp4');
    const info = probe(file);
    assert.match(info.format.format_name, /mp4/);
    // Sorted, so the order of the streams inside the file does not matter.
    assert.deepEqual(info.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort(), [
      'audio:aac',
      'video:h264',
    ]);
    // Half a second of slack either way, since encoded streams need not end exactly on the third
    // second.
    assert.ok(Math.abs(Number(info.format.duration) - 3) < 0.5, info.format.duration);
    const boxes = topBoxes(readFileSync(file));
    // indexOf gives -1 for a box that is not there. The first half keeps a missing moov from
    // counting as early, and a missing mdat fails the second half.
    assert.ok(boxes.indexOf('moov') >= 0 && boxes.indexOf('moov') < boxes.indexOf('mdat'), boxes.join(','));

    const poster = probe(await download(first.poster_url, 'poster.jpg'));
    // ffprobe reports a JPEG picture as a single mjpeg stream.
    assert.deepEqual(
      poster.streams.map((s) => s.codec_name),
      ['mjpeg'],
    );
  });

  it('turns uploaded sound into AAC in MP4 without a poster', async () => {
    const upload = await uploadFile(svc, c.admin.token, c.churchId, makeClip(2, 'audio'), {
      media_type: 'audio',
      filename: 'talk.wav',
    });
    const { id } = ok(
      await postForm(
        svc,
        `/api/v1/churches/${c.churchId}/contents/media`,
        c.admin.token,
        mediaForm('audio', upload),
      ),
    );
    const done = await settled(svc, c.admin.token, id);
    assert.deepEqual([done.status, done.duration, done.poster_url], ['ready', 2, '']);
    const { playback_url } = ok(
      await svc.call('GET', `/api/v1/contents/${id}/playback`, { token: c.member.token }),
    );
    const info = probe(await download(playback_url, 'out.m4a'));
    // Comparing the whole list also proves that no video stream was added to the sound.
    assert.deepEqual(
      info.streams.map((s) => `${s.codec_type}:${s.codec_name}`),
      ['audio:aac'],
    );
  });

  it('marks a file it cannot read as failed, keeps it out of the feed and tells the author', async () => {
    // 2,000 bytes of plain text (20 characters, 100 times) under an .mp4 name, so the verdict has
    // to come from the content and not the ending.
    const upload = await uploadFile(
      svc,
      c.pastor.token,
      c.churchId,
      Buffer.from('this is not a video '.repeat(100)),
      { filename: 'broken.mp4' },
    );
    // The post itself succeeds; the bad content shows only later, as the status of the item.
    const { id } = ok(
      await postForm(
        svc,
        `/api/v1/churches/${c.churchId}/contents/media`,
        c.pastor.token,
        mediaForm('video', upload, { title: 'Broken' }),
      ),
    );
    const done = await settled(svc, c.pastor.token, id);
    assert.equal(done.status, 'failed');
    assert.ok(!(await feedOf(svc, c, c.member.token)).some((x) => x.id === id));
    // Takes the first notice, which works while no other file of the pastor has failed. The next
    // test posts bytes that are not media from the same account, so the order of the two matters.
    const [told] = await notificationsOf(svc, c.pastor.token, 'transcode_failed');
    assert.deepEqual([told.data.content_id, told.data.title], [id, 'Broken']);
    // Even the author gets a 409: the item exists but has nothing to play.
    assert.equal(
      (await svc.call('GET', `/api/v1/contents/${id}/playback`, { token: c.pastor.token })).status,
      409,
    );
  });

  it('takes only a finished upload of the caller, for this church and this form', async () => {
    const other = await activeChurch(svc);
    // The refusals below turn on the session and the caller, so the bytes need not be real media.
    const clip = Buffer.alloc(2048, 7);
    const elsewhere = await uploadFile(svc, other.admin.token, other.churchId, clip);
    const pastors = await uploadFile(svc, c.pastor.token, c.churchId, clip);
    const audio = await uploadFile(svc, c.admin.token, c.churchId, clip, { media_type: 'audio' });
    const half = await uploadFile(svc, c.admin.token, c.churchId, clip, { finish: false });
    // Each row is posted by the admin and holds the case, the media type on the form, the session
    // and the expected status. A missing session gives 404, one outside the caller's reach 403,
    // the wrong kind of media 400 and an unfinished upload 409.
    const cases: [string, string, string, number][] = [
      ['a session that does not exist', 'video', 'up_0000000000000000', 404],
      ['someone else’s session', 'video', pastors, 403],
      ['a session of another church', 'video', elsewhere, 403],
      ['sound offered as video', 'video', audio, 400],
      ['a session still uploading', 'video', half, 409],
    ];
    // This local hides the imported `before` hook for the rest of the test.
    const before = (await feedOf(svc, c, c.admin.token)).length;
    for (const [what, form, upload, status] of cases) {
      const a = await postForm(
        svc,
        `/api/v1/churches/${c.churchId}/contents/media`,
        c.admin.token,
        mediaForm(form, upload),
      );
      assert.equal(a.status, status, `${what}: ${JSON.stringify(a.body)}`);
      assert.ok(a.body.detail, what);
    }
    // The same length as before the loop shows that none of the five refused posts reached the
    // feed.
    assert.equal((await feedOf(svc, c, c.admin.token)).length, before);
    const withFile = await postForm(
      svc,
      `/api/v1/churches/${c.churchId}/contents/media`,
      c.admin.token,
      mediaForm('video', audio),
      [{ name: 'x.mp4', data: clip }],
    );
    assert.equal(withFile.status, 400, 'the file comes by its upload session, not in the form');
    // The member owns this finished session, and the publishing route still answers 403.
    const member = await uploadFile(svc, c.member.token, c.churchId, clip, { purpose: 'submission' });
    const refused = await postForm(
      svc,
      `/api/v1/churches/${c.churchId}/contents/media`,
      c.member.token,
      mediaForm('video', member),
    );
    assert.equal(refused.status, 403);
    // A session is used once; the app starts a new one after a 404.
    const { id } = ok(
      await postForm(
        svc,
        `/api/v1/churches/${c.churchId}/contents/media`,
        c.pastor.token,
        mediaForm('video', pastors),
      ),
    );
    assert.ok(id);
    assert.equal(
      (
        await postForm(
          svc,
          `/api/v1/churches/${c.churchId}/contents/media`,
          c.pastor.token,
          mediaForm('video', pastors),
        )
      ).status,
      404,
    );
    // The outcome is of no interest here; the wait keeps the item's processing from running on
    // past the test.
    await settled(svc, c.pastor.token, id);
  });
});

describe('a submitted video still in processing', { skip: needsFfmpeg }, () => {
  // ffmpeg behind a gate the test opens, so the processing state lasts as long as the test needs.
  const gate = join(work, 'open');
  const gated = join(work, 'gated-ffmpeg');
  // The script looks for the gate file every 0.05 seconds. exec then replaces the shell with
  // ffmpeg, which keeps the process id, and "$@" passes the arguments on unchanged.
  writeFileSync(gated, `#!/bin/sh\nwhile [ ! -e '${gate}' ]; do sleep 0.05; done\nexec ffmpeg "$@"\n`);
  // writeFileSync does not make a file executable, and the service could not start the script
  // without this.
  chmodSync(gated, 0o755);
  const svc = useService({ seed: 'demo', settings: { ffmpegPath: gated } });

  it('cannot be approved until its file is ready', async () => {
    const c = await activeChurch(svc);
    const upload = await uploadFile(svc, c.member.token, c.churchId, makeClip(1, 'video'), {
      purpose: 'submission',
    });
    const form = {
      title: 'Choir',
      content_type: 'sermon',
      description: '',
      media_type: 'video',
      upload_id: upload,
    };
    // direct is false because a member's video waits for a manager's decision instead of going
    // straight to the feed.
    assert.equal(
      ok(await postForm(svc, `/api/v1/churches/${c.churchId}/submissions/media`, c.member.token, form))
        .direct,
      false,
    );
    // Read before the second submission is made, so the first entry is the choir video.
    const [s] = ok(
      await svc.call('GET', `/api/v1/churches/${c.churchId}/submissions/pending`, { token: c.admin.token }),
    );
    assert.equal(s.draft.media_status, 'processing');
    const early = await svc.call('POST', `/api/v1/churches/${c.churchId}/submissions/${s.id}/review`, {
      token: c.admin.token,
      body: { decision: 'approve' },
    });
    assert.equal(early.status, 409);
    // The detail must name the cause, so a 409 for some other conflict does not pass.
    assert.match(early.body.detail, /processed/);

    // A second one withdrawn while its file waits: it is dropped quietly, not reported as failed.
    const second = await uploadFile(svc, c.member.token, c.churchId, makeClip(1, 'video'), {
      purpose: 'submission',
    });
    ok(
      await postForm(svc, `/api/v1/churches/${c.churchId}/submissions/media`, c.member.token, {
        ...form,
        title: 'Withdrawn',
        upload_id: second,
      }),
    );
    const withdrawn = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: c.member.token })).find(
      (x: any) => x.draft.title === 'Withdrawn',
    );
    ok(
      await svc.call('DELETE', `/api/v1/churches/${c.churchId}/submissions/${withdrawn.id}`, {
        token: c.member.token,
      }),
    );
    // And a publication taken down before its file is ready stays down, with no notice to anyone.
    const third = await uploadFile(svc, c.pastor.token, c.churchId, makeClip(1, 'video'));
    const downed = ok(
      await postForm(
        svc,
        `/api/v1/churches/${c.churchId}/contents/media`,
        c.pastor.token,
        mediaForm('video', third, { title: 'Downed' }),
      ),
    ).id;
    ok(await svc.call('DELETE', `/api/v1/contents/${downed}`, { token: c.admin.token }));
    // Opens the gate for the waiting ffmpeg runs. The withdrawal and the take-down have to come
    // before this line, or their files might be finished already and the test would miss the case
    // it is about.
    writeFileSync(gate, '');
    await settled(svc, c.admin.token, downed);
    const preview = await settledPreview(svc, c, s.id);
    assert.equal(preview.media_status, 'ready');
    ok(
      await svc.call('POST', `/api/v1/churches/${c.churchId}/submissions/${s.id}/review`, {
        token: c.admin.token,
        body: { decision: 'approve' },
      }),
    );
    const [item] = await feedOf(svc, c, c.member2.token);
    assert.deepEqual([item.title, item.duration], ['Choir', 1]);
    assert.deepEqual(await notificationsOf(svc, c.member.token, 'transcode_failed'), []);
    const told = (await notificationsOf(svc, c.member2.token, 'new_content')).map((n) => n.data.title);
    // Exactly one title: the approved video was announced once, and the one taken down was not
    // announced at all.
    assert.deepEqual(told, ['Choir']);
  });
});

/**
 * Asks for the submission's preview as its author until the media leaves processing. It returns on
 * failure as well as success, so the caller still has to check for ready. 600 tries with 100 ms
 * between them give about a minute plus the time of the requests, then it throws instead of
 * waiting forever.
 */
async function settledPreview(svc: ReturnType<typeof useService>, c: Church, id: string) {
  for (let i = 0; i < 600; i++) {
    const p = ok(
      await svc.call('GET', `/api/v1/churches/${c.churchId}/submissions/${id}/preview`, {
        token: c.member.token,
      }),
    );
    if (p.media_status !== 'processing') return p;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the media stayed in processing');
}

describe('without ffmpeg', () => {
  // Gathers the service's log lines, among them the warning at start that the test looks for.
  const said: string[] = [];
  const svc = useService({
    seed: 'demo',
    settings: { ffmpegPath: '/nonexistent/ffmpeg', log: (line) => said.push(line) },
  });

  /** The opening a container's bytes must have, followed by bytes nobody checks. */
  const opening = (head: number[] | string, length = 5000) =>
    Buffer.concat([Buffer.from(head as any), Buffer.from(Array.from({ length }, (_, i) => i % 251))]);
  // Builds the first box of an MP4 file. 0x18 is its length, 24 bytes: 4 for the size, 4 for the
  // type, 4 for the brand, 4 for the version and 8 for two compatible brands. The brand must have
  // four characters, which is why 'M4A ' ends in a space.
  const ftyp = (brand: string) => [
    0,
    0,
    0,
    0x18,
    ...Buffer.from(`ftyp${brand}`),
    0,
    0,
    2,
    0,
    ...Buffer.from('isomiso2'),
  ];

  it('serves a file as it came only when its bytes are a container players take, and says so at start', async () => {
    const c = await activeChurch(svc);
    assert.ok(
      said.some((l) => /media is NOT transcoded/.test(l)),
      said.join('\n'),
    );
    // In the last column a string is the Content-Type the file must be served with, and a pattern
    // is the reason it must fail with. Several names contradict the bytes, such as WebM called
    // .mp4 and FLAC called .mp3, so a check by file name would give wrong answers. The noise is
    // computed and therefore the same on each run.
    const cases: [string, string, Buffer, string, string | RegExp][] = [
      ['an MP4 video', 'video', opening(ftyp('isom')), 'Sermon.MP4', 'video/mp4'],
      [
        'a WebM video named .mp4',
        'video',
        opening([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')]),
        'x.mp4',
        'video/webm',
      ],
      ['M4A sound', 'audio', opening(ftyp('M4A ')), 'talk.m4a', 'audio/mp4'],
      ['FLAC sound', 'audio', opening('fLaC'), 'talk.mp3', 'audio/flac'],
      [
        'random bytes named .mp4',
        'video',
        Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256)),
        'noise.mp4',
        /only MP4, MOV, WebM or Matroska/,
      ],
      [
        'sound offered as a video',
        'video',
        opening(ftyp('M4A ')),
        'talk.mp4',
        /only MP4, MOV, WebM or Matroska/,
      ],
      ['an HLS playlist', 'video', Buffer.from('#EXTM3U\n#EXTINF:2,\n/etc/passwd\n'), 'list.mp4', /playlist/],
    ];
    for (const [what, media_type, bytes, filename, mime] of cases) {
      const upload = await uploadFile(svc, c.admin.token, c.churchId, bytes, { filename, media_type });
      const { id } = ok(
        await postForm(
          svc,
          `/api/v1/churches/${c.churchId}/contents/media`,
          c.admin.token,
          mediaForm(media_type, upload, { title: what }),
        ),
      );
      const done = await settled(svc, c.admin.token, id);
      // Kept as a raw answer without ok(), because the refused rows expect something other than
      // 200.
      const playback = await svc.call('GET', `/api/v1/contents/${id}/playback`, { token: c.member.token });
      // Matched by content id, since the member keeps the notices of earlier rows.
      const announced = (await notificationsOf(svc, c.member.token, 'new_content')).some(
        (n) => n.data.content_id === id,
      );
      if (mime instanceof RegExp) {
        assert.equal(done.status, 'failed', what);
        assert.equal(announced, false, `${what}: not announced`);
        assert.notEqual(playback.status, 200, what);
        const told = (await notificationsOf(svc, c.admin.token, 'transcode_failed')).find(
          (n) => n.data.content_id === id,
        );
        // A missing notice becomes an empty text that matches neither pattern, so the assertion
        // fails with the name of the row.
        assert.match(told?.data.reason ?? '', mime, what);
        continue;
      }
      // Without ffmpeg the file is ready but its length is unknown, so the duration is null and
      // not 0.
      assert.deepEqual([done.status, done.duration, done.poster_url], ['ready', null, ''], what);
      assert.equal(announced, true, what);
      const res = await fetch(ok(playback).playback_url);
      assert.equal(res.headers.get('content-type'), mime, what);
      // Compared byte for byte: the file must be served unchanged.
      assert.ok(Buffer.from(await res.arrayBuffer()).equals(bytes), what);
    }
  });
});
