/*
 * Checks that a service killed in the middle of a transcode recovers when it is started again on
 * the same database and upload folder. killedMidTranscode runs the first service as a separate
 * process, kills it while ffmpeg is writing, and hands back the environment and the ffmpeg that
 * outlived it. Each test starts a second service with that environment, waits for the old ffmpeg
 * to end and follows the item to its final state. stopService closes each test by checking that no
 * ffmpeg is left.
 */
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ok, startServiceProcess, type Service } from './helpers.ts';
import { postForm, settled, uploadFile } from './contentFixture.ts';
import { alive, clip, needsFfmpeg, processesNaming, script, until } from './mediaTools.ts';

const work = mkdtempSync(join(tmpdir(), 'selvara-media-restart-'));
const started: ChildProcess[] = [];
after(() => {
  // Services go before their folder does. One that died by a signal also has a null exitCode, so
  // it may be killed again here, which does no harm.
  for (const p of started) if (p.exitCode === null) p.kill('SIGKILL');
  rmSync(work, { recursive: true, force: true });
});

const startService = (env: Record<string, string>) => startServiceProcess(env, started);

const login = async (svc: Service) =>
  ok(
    await svc.call('POST', '/api/v1/auth/login', {
      body: { email: 'pastor@selvara.test', password: 'Selvara2026' },
    }),
  ).access_token as string;

/**
 * Starts a service in a folder of its own, has the demo pastor publish a 20-second video, and
 * kills the service with SIGKILL while ffmpeg is writing it (slowed to the clip's own pace).
 * Answers what a restart needs and the ffmpeg the dead service left.
 */
async function killedMidTranscode(name: string, extra: Record<string, string> = {}) {
  const folder = join(work, name);
  mkdirSync(folder);
  const uploads = join(folder, 'uploads');
  const slow = join(folder, 'slow');
  // A -version call passes straight through. While the `slow` file exists, -re makes ffmpeg read
  // at the clip's own pace, so 20 seconds of video take about 20 seconds to write. It stands
  // before the other arguments because it is an option of the input that follows.
  const ffmpeg = script(
    join(folder, 'ffmpeg'),
    `case "$*" in *-version*) exec ffmpeg "$@";; esac\nif [ -e '${slow}' ]; then exec ffmpeg -re "$@"; fi\nexec ffmpeg "$@"`,
  );
  const env = { DB_FILE: join(folder, 'db.sqlite'), UPLOAD_DIR: uploads, FFMPEG_PATH: ffmpeg, ...extra };
  writeFileSync(slow, '');
  const first = await startService(env);
  const token = await login(first.svc);
  const [church] = ok(await first.svc.call('GET', '/api/v1/churches/mine', { token }));
  const upload = await uploadFile(first.svc, token, church.id, clip(work, { seconds: 20, rate: 10 }));
  const { id } = ok(
    await postForm(first.svc, `/api/v1/churches/${church.id}/contents/media`, token, {
      title: 'Evening service',
      content_type: 'sermon',
      description: '',
      media_type: 'video',
      upload_id: upload,
    }),
  );
  // Asks for both the item's folder and libx264, the video encoder, so the process found is the
  // one encoding this item.
  const orphan = await until(
    'the first transcode',
    () => processesNaming(join(uploads, 'content', id), 'libx264')[0],
  );
  // Let it write for a moment, then the service dies without a chance to clean up.
  await new Promise((r) => setTimeout(r, 500));
  first.proc.kill('SIGKILL');
  // A process ended by a signal sets signalCode and leaves exitCode null, so both are checked.
  await until('the service gone', () => first.proc.exitCode !== null || first.proc.signalCode !== null);
  // Were ffmpeg already gone, the later wait for it to end would pass at once and prove nothing.
  assert.ok(alive(orphan), 'its ffmpeg outlived it');
  // From here on the script runs ffmpeg at full speed, so the second service need not take 20
  // seconds.
  rmSync(slow);
  return { env, uploads, id, orphan };
}

async function stopService(proc: ChildProcess, uploads: string) {
  proc.kill('SIGTERM');
  // Waits for exitCode alone: the service must handle SIGTERM and exit by itself. Being ended by
  // the signal would leave exitCode null and the wait would not be met.
  await until('the service stopped', () => proc.exitCode !== null);
  assert.deepEqual(processesNaming(uploads), [], 'no ffmpeg is left running');
}

describe('a service killed while it transcodes', { skip: needsFfmpeg }, () => {
  it('ends the program the dead service left and transcodes the file again from the original', async () => {
    const { env, uploads, id, orphan } = await killedMidTranscode('again');
    const second = await startService(env);
    await until('the left-over ffmpeg ended', () => !alive(orphan), 10_000);
    const token = await login(second.svc);
    const done = await settled(second.svc, token, id);
    assert.equal(done.status, 'ready');
    assert.equal(done.duration, 20);
    const { playback_url } = ok(await second.svc.call('GET', `/api/v1/contents/${id}/playback`, { token }));
    const out = join(work, 'out.mp4');
    writeFileSync(out, Buffer.from(await (await fetch(playback_url)).arrayBuffer()));
    const info = JSON.parse(
      execFileSync(
        'ffprobe',
        ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', out],
        {
          encoding: 'utf8',
        },
      ),
    );
    assert.ok(Math.abs(Number(info.format.duration) - 20) < 0.5, info.format.duration);
    assert.ok(info.streams.some((s: any) => s.codec_name === 'h264'));
    const notices = ok(await second.svc.call('GET', '/api/v1/notifications', { token })) as any[];
    // The run that was cut short must not reach the author as a failure once the second has
    // succeeded.
    assert.deepEqual(
      notices.filter((n) => n.type === 'transcode_failed'),
      [],
    );
    await stopService(second.proc, uploads);
  });

  it('gives up on a file after its runs are used up, and says why', async () => {
    // One run is allowed and the killed service has used it, so the restart has none left and must
    // report a failure instead of trying again.
    const { env, uploads, id, orphan } = await killedMidTranscode('used-up', { TRANSCODE_ATTEMPTS: '1' });
    const second = await startService(env);
    await until('the left-over ffmpeg ended', () => !alive(orphan), 10_000);
    const token = await login(second.svc);
    assert.equal((await settled(second.svc, token, id)).status, 'failed');
    const notices = ok(await second.svc.call('GET', '/api/v1/notifications', { token })) as any[];
    const told = notices.find((n) => n.type === 'transcode_failed' && n.data.content_id === id);
    assert.match(told?.data.reason ?? '', /stopped once while it prepared this file/);
    await stopService(second.proc, uploads);
  });
});
