/*
 * Checks the bounds around ffmpeg: which files are refused before it runs, what limits it runs
 * under, how accounts share the slots, and how a run ends when its item is gone. Each suite starts
 * its own service with a small shell script as its ffmpeg, which logs, stalls, holds or slows a
 * call and then hands over to the real program. post() sends a file by the route that fits the
 * poster's role, and failure() finds the notice about one item. The tests judge by the script's
 * log, by running processes that name the item, and by the files in its folder.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ok, useService, type Service } from './helpers.ts';
import {
  activeChurch,
  notificationsOf,
  postForm,
  settled,
  uploadFile,
  type Church,
} from './contentFixture.ts';
import { alive, clip, makeMedia, needsFfmpeg, processesNaming, script, until } from './mediaTools.ts';

const work = mkdtempSync(join(tmpdir(), 'selvara-media-safety-'));
after(() => rmSync(work, { recursive: true, force: true }));

const form = (media_type: string, upload_id: string, title: string) => ({
  title,
  content_type: 'sermon',
  description: '',
  media_type,
  upload_id,
});

/** Uploads `data` and posts it: a publication for managers, a submission for members. */
async function post(
  svc: Service,
  c: Church,
  who: 'pastor' | 'member' | 'member2' | 'admin',
  data: Buffer,
  o: { title?: string; filename?: string; media_type?: string } = {},
): Promise<string> {
  // Decides both the purpose of the upload and the route it is posted to, so the two stay in step.
  const publish = who === 'pastor' || who === 'admin';
  const media_type = o.media_type ?? 'video';
  const upload = await uploadFile(svc, c[who].token, c.churchId, data, {
    purpose: publish ? 'content' : 'submission',
    media_type,
    filename: o.filename ?? 'clip.mkv',
  });
  const path = `/api/v1/churches/${c.churchId}/${publish ? 'contents' : 'submissions'}/media`;
  const a = ok(await postForm(svc, path, c[who].token, form(media_type, upload, o.title ?? 'Clip')));
  // For a submission too this is the id of the content item, not of the submission: the tests pass
  // it to settled and look for it as content_id.
  return a.id;
}

/**
 * Gives undefined when there is no notice for the item, which the test of cancelled items relies
 * on.
 */
async function failure(svc: Service, token: string, id: string) {
  return (await notificationsOf(svc, token, 'transcode_failed')).find((n) => n.data.content_id === id);
}

describe('files the transcoder will not read', { skip: needsFfmpeg }, () => {
  const uploads = join(work, 'uploads-reading');
  const calls = join(work, 'reading-ffmpeg.log');
  // Writes one line with all the arguments for each call before ffmpeg starts. The item's id is
  // part of the paths ffmpeg is given, so filtering the log by id finds the runs on one item.
  const ffmpeg = script(join(work, 'reading-ffmpeg'), `echo "$*" >> '${calls}'\nexec ffmpeg "$@"`);
  const svc = useService({ seed: 'demo', settings: { uploadDir: uploads, ffmpegPath: ffmpeg } });
  let c: Church;
  // Filled in by the before hook, so the cases that use it are built inside the test and not in
  // the describe body.
  let secret: string;
  before(async () => {
    // Another church's pastor has a video of a size nobody else uses.
    const other = await activeChurch(svc);
    const id = await post(svc, other, 'pastor', clip(work, { size: '176x144', seconds: 2 }), {
      title: 'Private',
    });
    assert.equal((await settled(svc, other.pastor.token, id)).status, 'ready');
    secret = join(uploads, 'content', id, 'media.mp4');
    // The playlists below must point at a file that really exists; otherwise their refusal might
    // just mean that nothing was found.
    assert.ok(existsSync(secret));
    c = await activeChurch(svc);
  });

  it('refuses playlists, lists of files, non-media and oversized video before any transcoding, reading nothing else', async () => {
    const hls = (entry: string) =>
      Buffer.from(`#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:2,\n${entry}\n#EXT-X-ENDLIST\n`);
    // at(-2) is the folder name, the item's id. For content/ID/media.mp4 this gives
    // ../ID/media.mp4, the way from one item's folder to its neighbour's.
    const relative = `../${secret.split('/').at(-2)}/media.mp4`;
    // One black frame: one frame a second for one second. It takes few bytes but holds 7680 × 4320
    // = 33,177,600 pixels, so a limit on file size alone would let it through.
    const huge = makeMedia(work, 'huge.mp4', [
      '-f',
      'lavfi',
      '-i',
      'color=black:size=7680x4320:rate=1:duration=1',
      '-c:v',
      'libx264',
      '-preset',
      'ultrafast',
      '-pix_fmt',
      'yuv420p',
    ]);
    // The playlist rows vary the file name, a relative or full path, and a byte-order mark in
    // front; none of these may change the verdict.
    const cases: [string, Buffer, string, RegExp][] = [
      ['an HLS playlist kept as .m3u8, naming a file beside it', hls(relative), 'list.m3u8', /playlist/],
      ['an HLS playlist named .mp4, naming a file by its full path', hls(secret), 'sermon.mp4', /playlist/],
      [
        'an HLS playlist with a byte-order mark',
        Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), hls(secret)]),
        'a.mp4',
        /playlist/,
      ],
      ['a concat list', Buffer.from(`ffconcat version 1.0\nfile '${secret}'\n`), 'list.mp4', /playlist/],
      ['text', Buffer.from('this is not a video '.repeat(50)), 'notes.mp4', /not an audio or video file/],
      ['a tiny file of 8K video', huge, 'big.mp4', /7680 × 4320 pixels/],
    ];
    for (const [what, bytes, filename, reason] of cases) {
      const id = await post(svc, c, 'member', bytes, { filename, title: what });
      const done = await settled(svc, c.member.token, id);
      assert.equal(done.status, 'failed', what);
      const told = await failure(svc, c.member.token, id);
      assert.match(told?.data.reason ?? '', reason, what);
      assert.match(told.data.body, reason, `${what}: the notice says why`);
      // Kept under the service's own name, and nothing was made from it.
      assert.deepEqual(readdirSync(join(uploads, 'content', id)), ['original.bin'], what);
      // The log exists by now because the before hook had a video transcoded, so an empty result
      // means no run on this item and not a missing log.
      const transcoded = readFileSync(calls, 'utf8')
        .split('\n')
        .filter((l) => l.includes(id));
      assert.deepEqual(transcoded, [], `${what}: ffmpeg never ran on it`);
      const playback = await svc.call('GET', `/api/v1/contents/${id}/playback`, { token: c.member.token });
      assert.equal(playback.status, 409, what);
    }
  });
});

describe('limits of what is transcoded', { skip: needsFfmpeg }, () => {
  const calls = join(work, 'limits-ffmpeg.log');
  const stall = join(work, 'stall');
  // Notes the limits each ffmpeg runs under, then stalls while asked to.
  const ffmpeg = script(
    join(work, 'limits-ffmpeg'),
    [
      'case "$*" in *-version*) exec ffmpeg "$@";; esac',
      `echo "as=$(ulimit -v) pid=$$ group=$(cut -d' ' -f5 /proc/$$/stat) $*" >> '${calls}'`,
      `if [ -e '${stall}' ]; then sleep 120; fi`,
      'exec ffmpeg "$@"',
    ].join('\n'),
  );
  const svc = useService({
    seed: 'demo',
    settings: {
      ffmpegPath: ffmpeg,
      mediaMaxSeconds: 20,
      mediaMaxPixels: 640 * 480,
      mediaMaxFps: 60,
      transcodeThreads: 1,
      transcodeMemoryMb: 1024,
      transcodeTimeoutSeconds: 3,
    },
  });
  let c: Church;
  before(async () => {
    c = await activeChurch(svc);
  });

  it('refuses video over the size, length and frame rate limits after probing, before ffmpeg runs', async () => {
    // The first row sits exactly on two limits, 640 × 480 = 307,200 pixels and 60 frames a second,
    // and must pass, so both are inclusive. The others each cross one: 21 seconds against 20, 656
    // × 480 = 314,880 pixels, and 100 frames against 60. null marks the row that has to succeed.
    const cases: [string, Buffer, RegExp | null][] = [
      ['within every limit', clip(work, { size: '640x480', rate: 60, seconds: 1 }), null],
      ['longer than allowed', clip(work, { rate: 5, seconds: 21, sound: false }), /lasts 21 s; at most 20 s/],
      ['larger than allowed', clip(work, { size: '656x480' }), /656 × 480 pixels/],
      ['faster than allowed', clip(work, { rate: 100 }), /100 frames a second; at most 60/],
    ];
    for (const [what, bytes, reason] of cases) {
      const id = await post(svc, c, 'pastor', bytes, { title: what });
      const done = await settled(svc, c.pastor.token, id);
      const ran = readFileSync(calls, 'utf8')
        .split('\n')
        .filter((l) => l.includes(id));
      if (!reason) {
        assert.equal(done.status, 'ready', what);
        // Shows that the log does record runs by id; without this the empty lists of the refused
        // rows would prove little.
        assert.ok(ran.length > 0, what);
        continue;
      }
      assert.equal(done.status, 'failed', what);
      assert.match((await failure(svc, c.pastor.token, id))?.data.reason ?? '', reason, what);
      assert.deepEqual(ran, [], `${what}: ffmpeg never ran on it`);
    }
  });

  it('runs every ffmpeg in its own process group with its threads, address space and time bounded', async () => {
    const id = await post(svc, c, 'pastor', clip(work, { seconds: 1 }), { title: 'Bounded' });
    assert.equal((await settled(svc, c.pastor.token, id)).status, 'ready');
    const runs = readFileSync(calls, 'utf8')
      .split('\n')
      .filter((l) => l.includes(id));
    assert.ok(runs.length >= 2, 'the transcode and the poster');
    for (const line of runs) {
      // A line of another form gives an empty array, so the fields are undefined and the next
      // assertion fails and prints the line.
      const [, as, pid, group] = /^as=(\S+) pid=(\d+) group=(\d+) /.exec(line) ?? [];
      // The setting is in MiB and ulimit counts in KiB: 1024 MiB is 1024 × 1024 = 1,048,576.
      assert.equal(as, String(1024 * 1024), line);
      // In a group of its own, ffmpeg can be ended together with its children without touching the
      // service.
      assert.equal(group, pid, `${line}: leads its own process group`);
      assert.match(line, /-threads 1 /, line);
    }

    // Created after the first clip is done, so just the runs from here on sleep for 120 seconds
    // before ffmpeg starts.
    writeFileSync(stall, '');
    try {
      const stuck = await post(svc, c, 'pastor', clip(work, { seconds: 1 }), { title: 'Stuck' });
      // The script is still asleep and has not reached exec, so this is the shell's process id. It
      // can be found because the script was started with ffmpeg's arguments.
      const pid = await until(
        'the stalled ffmpeg',
        () => processesNaming(join('content', stuck), 'libx264')[0],
      );
      const done = await settled(svc, c.pastor.token, stuck);
      assert.equal(done.status, 'failed');
      assert.match((await failure(svc, c.pastor.token, stuck))?.data.reason ?? '', /took longer than 5 s/);
      // A failed status alone would not show that the process is gone, so that is checked
      // separately.
      await until('the stalled ffmpeg ended', () => !alive(pid), 5000);
    } finally {
      // Runs even when an assertion fails, so later calls do not stall.
      rmSync(stall, { force: true });
    }
  });
});

describe('sharing the transcoding slots', { skip: needsFfmpeg }, () => {
  const uploads = join(work, 'uploads-queue');
  const gate = join(work, 'queue-open');
  // Apart from -version, each call waits for the gate file, so a run that has started keeps its
  // slot until the test lets it go.
  const ffmpeg = script(
    join(work, 'queue-ffmpeg'),
    `case "$*" in *-version*) ;; *) while [ ! -e '${gate}' ]; do sleep 0.05; done;; esac\nexec ffmpeg "$@"`,
  );
  // Two slots, at most one for each account: with two files from the member, one slot stays free
  // for somebody else.
  const svc = useService({
    seed: 'demo',
    settings: { uploadDir: uploads, ffmpegPath: ffmpeg, transcodeConcurrency: 2, transcodesPerAccount: 1 },
  });

  it('lets one account hold only its share, so another account’s file starts at once', async () => {
    const c = await activeChurch(svc);
    const running = (id: string) => processesNaming(join(uploads, 'content', id), 'libx264').length > 0;
    const first = await post(svc, c, 'member', clip(work, { seconds: 1 }), { title: 'First' });
    const second = await post(svc, c, 'member', clip(work, { seconds: 1 }), { title: 'Second' });
    await until('the first file of the busy account', () => running(first));
    const other = await post(svc, c, 'pastor', clip(work, { seconds: 1 }), { title: 'Pastor' });
    await until('the other account’s file', () => running(other));
    // The gate is still closed, so the first file cannot have finished. The second was posted
    // before the pastor's, and a queue in plain order of arrival would have given it the other
    // slot.
    assert.equal(running(second), false, 'the busy account’s second file waits for its own turn');
    writeFileSync(gate, '');
    // All three must end up ready, which shows that the file held back was delayed and not
    // dropped.
    for (const [id, token] of [
      [first, c.member.token],
      [second, c.member.token],
      [other, c.pastor.token],
    ] as const)
      assert.equal((await settled(svc, token, id)).status, 'ready');
  });
});

describe('an item that no longer wants its file', { skip: needsFfmpeg }, () => {
  const uploads = join(work, 'uploads-cancel');
  // Real ffmpeg reading at the clip's own pace: the output grows for as long as the clip lasts.
  const ffmpeg = script(
    join(work, 'slow-ffmpeg'),
    'case "$*" in *-version*) exec ffmpeg "$@";; esac\nexec ffmpeg -re "$@"',
  );
  const svc = useService({ seed: 'demo', settings: { uploadDir: uploads, ffmpegPath: ffmpeg } });

  it('has its ffmpeg ended and its half-made output removed', async () => {
    const c = await activeChurch(svc);
    // At its own pace this clip keeps ffmpeg busy for about 60 seconds, so a process that ends
    // within the 5-second waits below was stopped and did not simply finish.
    const long = clip(work, { seconds: 60, rate: 5, sound: false });
    // The last element ends the item. A withdrawal needs the submission's id, which is looked up
    // by content_id first; a take-down uses the content id directly and is done by the admin, not
    // the author.
    const cases: [string, 'member' | 'pastor', (id: string) => Promise<void>][] = [
      [
        'a submission withdrawn by its author',
        'member',
        async (id) => {
          const mine = ok(await svc.call('GET', '/api/v1/submissions/mine', { token: c.member.token }));
          const s = mine.find((x: any) => x.content_id === id);
          ok(
            await svc.call('DELETE', `/api/v1/churches/${c.churchId}/submissions/${s.id}`, {
              token: c.member.token,
            }),
          );
        },
      ],
      [
        'a publication taken down',
        'pastor',
        async (id) => void ok(await svc.call('DELETE', `/api/v1/contents/${id}`, { token: c.admin.token })),
      ],
    ];
    for (const [what, who, end] of cases) {
      const id = await post(svc, c, who, long, { title: what });
      const dir = join(uploads, 'content', id);
      // Lists what ffmpeg has written so far: files that are not the original and hold at least
      // one byte. The folder may not be there yet, or no longer, and readdirSync would throw then.
      const made = () =>
        existsSync(dir)
          ? readdirSync(dir).filter((n) => !n.startsWith('original') && statSync(join(dir, n)).size > 0)
          : [];
      await until(`${what}: output being written`, () => made().length > 0);
      // Noted before the item is ended, so the processes seen writing are the ones followed to
      // their end.
      const pids = processesNaming(dir, 'libx264');
      assert.ok(pids.length > 0, what);
      await end(id);
      await until(`${what}: its ffmpeg ended`, () => pids.every((p) => !alive(p)), 5000);
      await until(`${what}: nothing half-made is left`, () => made().length === 0, 5000);
      assert.equal(await failure(svc, c[who].token, id), undefined, `${what}: nobody is told of a failure`);
    }
  });
});
