/*
 * Starts the service as a child process, learns its address from what it prints, and hands back
 * the means to sign in and to shut it down. The caller must call `stop`, which ends the process
 * and then deletes its upload directory.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import axios from 'axios';

const SERVER_DIR = resolve(__dirname, '..', '..', '..', '..', 'server');

export const DEMO_PASSWORD = 'Selvara2026';

export interface DevService {
  url: string;
  /** Where the service keeps upload files; removed by `stop`. */
  uploadDir: string;
  /** The token pair of a demo account. */
  signIn(email: string): Promise<{ access_token: string; refresh_token: string }>;
  stop(): Promise<void>;
}

/**
 * The development service as its own process on a free loopback port, with the demo
 * platform in a fresh in-memory database.
 */
export async function startDevService(env: Record<string, string> = {}): Promise<DevService> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'selvara-uploads-'));
  // Port 0 lets the system choose a free port, so the real one is known only from the output. The
  // caller's `env` is spread last and wins over the defaults.
  const child: ChildProcess = spawn(join(SERVER_DIR, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      SEED: 'demo',
      DEV_TOOLS: '1',
      UPLOAD_DIR: uploadDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start means `stop` also returns when the process ended earlier by itself.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  const url = await new Promise<string>((found, failed) => {
    const timer = setTimeout(() => failed(new Error(`The service did not start:\n${output}`)), 30_000);
    const watch = (data: Buffer) => {
      // Output is gathered because the announcement may arrive in pieces, and the error messages
      // quote it.
      output += data.toString();
      const m = /development service on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        found(m[1]);
      }
    };
    // These listeners stay on after start-up and keep both pipes drained; a full pipe could stall
    // the service.
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    // Once the address is found the promise is settled, so a later exit changes nothing here.
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`The service stopped (${code}) before it started:\n${output}`));
    });
  });
  return {
    url,
    uploadDir,
    async signIn(email) {
      const answer = await axios.post(`${url}/api/v1/auth/login`, { email, password: DEMO_PASSWORD });
      return answer.data as { access_token: string; refresh_token: string };
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      // The directory goes only after the process has, so nothing is still writing there.
      await exited;
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
