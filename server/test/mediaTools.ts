import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const hasFfmpeg =
  spawnSync('ffmpeg', ['-version']).status === 0 && spawnSync('ffprobe', ['-version']).status === 0;
/** Why the tests that run ffmpeg cannot run here, or false. */
export const ffmpegMissing = !hasFfmpeg && 'ffmpeg and ffprobe are not installed here (apt-get install -y ffmpeg)';
/** Why the tests that run ffmpeg and watch its processes (through /proc) cannot run here, or false. */
export const needsFfmpeg =
  ffmpegMissing || (!existsSync('/proc/self/cmdline') && 'these tests find processes through /proc (Linux)');

/** A small file made by ffmpeg from its own test sources, e.g. `['-f', 'lavfi', '-i', 'color=…', …]`. */
export function makeMedia(work: string, name: string, args: string[]): Buffer {
  const out = join(work, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, out]);
  return readFileSync(out);
}

/** A video clip of the given size, rate and length, with or without sound. */
export function clip(
  work: string,
  o: { size?: string; rate?: number; seconds?: number; sound?: boolean; name?: string } = {},
): Buffer {
  const { size = '160x120', rate = 10, seconds = 1, sound = true } = o;
  const name = o.name ?? `clip-${size}-${rate}-${seconds}-${sound ? 's' : 'n'}.mkv`;
  return makeMedia(work, name, [
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`,
    ...(sound ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:a', 'flac'] : []),
    '-c:v',
    'mpeg4',
  ]);
}

/** Ids of the processes whose command line contains each of `texts` (Linux: read from /proc). */
export function processesNaming(...texts: string[]): number[] {
  const found: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'latin1');
      if (texts.every((t) => cmd.includes(t))) found.push(Number(name));
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

export const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    // A zombie has ended; only its parent has not collected it yet.
    return !/^\d+ \(.*\) Z/.test(stat);
  } catch {
    return false;
  }
};

/** Polls `check` every 50 ms until it gives something truthy, failing after `ms`. */
export async function until<T>(
  what: string,
  check: () => T | Promise<T>,
  ms = 20_000,
): Promise<NonNullable<Awaited<T>>> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v as NonNullable<Awaited<T>>;
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An executable shell script standing in for ffmpeg (it ends by running the real one). */
export function script(file: string, body: string): string {
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}
