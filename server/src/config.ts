import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  /** Web host of the /terms and /faith pages. */
  publicBaseUrl: string;
  /** Origin put in front of /j/{token} and /s/{token} in invitation and share links. */
  linkHost: string;
  /** The Android app the link host hands its links to (Digital Asset Links). */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates that sign that app, upper-case colon-separated hex. */
  androidCertFingerprints: string[];
  /** Base URL of this service as reached by people opening mailed links; defaults to the listen address. */
  apiBaseUrl: string;
  tokenSecret: string;
  devTools: boolean;
  seed: 'demo' | 'none';
  /** Password of every seeded demo account. */
  demoPassword: string;
  /** Address for appeals, named on the terms page. */
  supportEmail: string;
  uploadDir: string;
  /** Bytes per chunk of a resumable upload, as the service tells each new upload session. */
  uploadChunkSize: number;
  accessTtlSeconds: number;
  refreshTtlDays: number;
  lockAfterFailures: number;
  lockMinutes: number;
  termsVersion: string;
  googleClientId: string;
  firebaseProjectId: string;
  /** A Firebase service-account key file; when set, pushes go to Firebase Cloud Messaging. */
  fcmCredentialsFile: string;
  /** OAuth2 token endpoint for that account (default: the file's token_uri). */
  fcmTokenUrl: string;
  /** Base of the FCM HTTP v1 API. */
  fcmApiUrl: string;
  /** Origins of the web app allowed to call the service from a browser. */
  webOrigins: string[];
  /** Host names (with port) the service answers to besides its own loopback names and base URLs. */
  extraHosts: string[];
  /** Window of the sign-in, registration, forgot, reset and resend limits. */
  authRateWindowMinutes: number;
  /** Requests of one kind from one client address within the window. */
  authRatePerAddress: number;
  /** Requests of one kind naming one e-mail address within the window. */
  authRatePerAccount: number;
  /** Open live streams one account may hold; a new one ends the oldest. */
  streamsPerUser: number;
  /** How long changes are gathered before the live streams they touch are recounted. */
  streamCoalesceMs: number;
  /** Password hashes computed at once; kept below libuv's thread pool so file reads and writes keep threads. */
  hashConcurrency: number;
  /** Window of the per-account limits on changes that notify other people. */
  accountRateWindowMinutes: number;
  /** Saves of waiting or sent-back submissions one account may make within that window. */
  submissionEditsPerWindow: number;
  /** Church applications (new or sent again) one account may make within that window. */
  churchApplicationsPerWindow: number;
  /** Push device registrations one account may make within that window. */
  deviceRegistrationsPerWindow: number;
  /** Church applications waiting for verification that one account may hold. */
  pendingApplicationsPerUser: number;
  /** Push devices one account keeps; registering one more forgets the least recently registered. */
  devicesPerUser: number;
  /** Unfinished upload sessions one account may hold. */
  uploadSessionsPerUser: number;
  /** Bytes the upload sessions of one account, finished or not, may hold together. */
  uploadBytesPerUser: number;
  /** How long a finished upload session waits to be named by a post before it is dropped. */
  finishedUploadKeepMinutes: number;
  /** Bytes the upload folder may hold in all; 0 leaves it to the disk. */
  uploadDirMaxBytes: number;
  /** How long a signed playback address stays valid. */
  playbackTtlSeconds: number;
  /** ffmpeg and ffprobe to transcode audio and video with; when they cannot be run, media whose bytes players take is served as uploaded. */
  ffmpegPath: string;
  ffprobePath: string;
  /** How many transcodes run at once. */
  transcodeConcurrency: number;
  /** How many of those one account's items may hold; the rest wait, so one account never holds every slot. */
  transcodesPerAccount: number;
  /** Threads of each ffmpeg (decoding, filtering and encoding each). */
  transcodeThreads: number;
  /** Address space of each ffmpeg and ffprobe, in MiB (RLIMIT_AS). */
  transcodeMemoryMb: number;
  /** Wall-clock limit of one transcode: this many seconds plus twice the input's duration. */
  transcodeTimeoutSeconds: number;
  /** Runs one file gets when the service stops (crashes) while transcoding it. */
  transcodeAttempts: number;
  /** Largest video taken: pixels a frame (width × height), duration in seconds, frames a second. */
  mediaMaxPixels: number;
  mediaMaxSeconds: number;
  mediaMaxFps: number;
  /** Caps of one attachment request: pictures of an image set and the one PDF of a document. */
  maxImages: number;
  imageMaxBytes: number;
  pdfMaxBytes: number;
  /** Pixels (width × height) a picture may declare. */
  imageMaxPixels: number;
  /** Bytes of all the files of one attachment request together. */
  attachmentRequestMaxBytes: number;
  /** Attachment requests one account may have arriving at once. */
  attachmentPostsPerUser: number;
  /** Bytes of files a church may hold until the platform verifies it. */
  unverifiedChurchMaxBytes: number;
  /** Printing to the console; tests pass a silent one. */
  log: (line: string) => void;
}

export type SettingsInput = Partial<Settings>;

/** The secret lives beside the database so a restarted development service keeps its sessions. */
function loadOrCreateSecret(dbFile: string): string {
  if (dbFile === ':memory:') return randomBytes(32).toString('base64url');
  const file = join(dirname(resolve(dbFile)), '.token-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dirname(file), { recursive: true });
  const secret = randomBytes(32).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** A chunk must fit in memory and in one request: 1 byte at least, 64 MiB at most. */
function chunkSizeOf(value: number | undefined): number {
  if (value === undefined) return 4 * 1024 * 1024;
  if (!Number.isInteger(value) || value < 1 || value > 64 * 1024 * 1024) {
    throw new Error(`The upload chunk size must be a whole number of bytes from 1 to 67108864, not ${value}`);
  }
  return value;
}

function positive(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, not ${value}`);
  return value;
}

function listOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** An origin as a browser sends it in the Origin header: scheme, host and port only. */
function originOf(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`A web app origin must look like http://localhost:8081, not ${value}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== value.replace(/\/+$/, '')) {
    throw new Error(`A web app origin must look like http://localhost:8081, not ${value}`);
  }
  return url.origin;
}

/** An Android application id: two or more dot-separated names, each a letter then letters, digits or "_". */
function androidPackageOf(value: string | undefined): string {
  const pkg = value?.trim() || 'app.selvara';
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(pkg)) {
    throw new Error(`The Android package must be an application id such as app.selvara, not ${pkg}`);
  }
  return pkg;
}

/** Certificate fingerprints as Android prints them: 32 colon-separated hex pairs each. */
function fingerprintsOf(values: string[] | undefined): string[] {
  return (values ?? []).map((value) => {
    const fp = value.trim().toUpperCase();
    if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fp)) {
      throw new Error(
        `A signing certificate fingerprint must be a SHA-256 digest written as 32 colon-separated hex pairs (AB:CD:…), not ${value}`,
      );
    }
    return fp;
  });
}

/** The link host is an origin: the app reads a link's first path segment as its kind. */
function linkHostOf(value: string): string {
  const trimmed = value.trim().replace(/\/+$/, '');
  let url: URL | null = null;
  try {
    url = new URL(trimmed);
  } catch {
    // reported below
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!url || !bare || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`The link host must be an origin such as https://links.selvara.app, without a path, not ${value}`);
  }
  return url.origin;
}

export function resolveSettings(input: SettingsInput): Settings {
  const port = input.port ?? 8787;
  const host = input.host ?? '127.0.0.1';
  const dbFile = input.dbFile ?? ':memory:';
  const publicBaseUrl = (input.publicBaseUrl ?? 'http://localhost:8787').replace(/\/+$/, '');
  const webOrigins = (input.webOrigins ?? ['http://localhost:8081', 'http://127.0.0.1:8081']).map(originOf);
  const uploadDir =
    input.uploadDir ??
    (dbFile === ':memory:'
      ? join(tmpdir(), `selvara-uploads-${process.pid}-${randomBytes(4).toString('hex')}`)
      : join(dirname(resolve(dbFile)), 'uploads'));
  return {
    port,
    host,
    dbFile,
    publicBaseUrl,
    // Without a link host of its own, a link opens the web app, which takes links on its own origin.
    linkHost: linkHostOf(input.linkHost ?? webOrigins[0] ?? publicBaseUrl),
    androidPackage: androidPackageOf(input.androidPackage),
    androidCertFingerprints: fingerprintsOf(input.androidCertFingerprints),
    apiBaseUrl: (input.apiBaseUrl ?? '').replace(/\/+$/, ''),
    tokenSecret: input.tokenSecret || loadOrCreateSecret(dbFile),
    devTools: input.devTools ?? false,
    seed: input.seed ?? 'none',
    demoPassword: input.demoPassword || 'Selvara2026',
    supportEmail: input.supportEmail || 'support@selvara.app',
    uploadDir,
    uploadChunkSize: chunkSizeOf(input.uploadChunkSize),
    accessTtlSeconds: input.accessTtlSeconds ?? 15 * 60,
    refreshTtlDays: input.refreshTtlDays ?? 30,
    lockAfterFailures: input.lockAfterFailures ?? 5,
    lockMinutes: input.lockMinutes ?? 15,
    termsVersion: input.termsVersion ?? '2026-09',
    googleClientId: input.googleClientId ?? '',
    firebaseProjectId: input.firebaseProjectId ?? '',
    fcmCredentialsFile: input.fcmCredentialsFile ?? '',
    fcmTokenUrl: input.fcmTokenUrl ?? '',
    fcmApiUrl: input.fcmApiUrl || 'https://fcm.googleapis.com',
    webOrigins,
    extraHosts: (input.extraHosts ?? []).map((h) => h.toLowerCase()),
    authRateWindowMinutes: positive('The rate-limit window', input.authRateWindowMinutes, 15),
    authRatePerAddress: positive('The per-address rate limit', input.authRatePerAddress, 50),
    authRatePerAccount: positive('The per-account rate limit', input.authRatePerAccount, 20),
    streamsPerUser: positive('The open streams per account', input.streamsPerUser, 5),
    streamCoalesceMs: positive('The live stream gathering time', input.streamCoalesceMs, 100),
    hashConcurrency: positive('The password hashing concurrency', input.hashConcurrency, 2),
    accountRateWindowMinutes: positive('The per-account limit window', input.accountRateWindowMinutes, 15),
    submissionEditsPerWindow: positive('The submission saves per window', input.submissionEditsPerWindow, 30),
    churchApplicationsPerWindow: positive('The church applications per window', input.churchApplicationsPerWindow, 5),
    deviceRegistrationsPerWindow: positive('The device registrations per window', input.deviceRegistrationsPerWindow, 20),
    pendingApplicationsPerUser: positive('The waiting church applications per account', input.pendingApplicationsPerUser, 3),
    devicesPerUser: positive('The push devices per account', input.devicesPerUser, 10),
    uploadSessionsPerUser: positive('The upload sessions per account', input.uploadSessionsPerUser, 10),
    uploadBytesPerUser: positive('The upload bytes per account', input.uploadBytesPerUser, 16 * 1024 ** 3),
    finishedUploadKeepMinutes: positive('The time a finished upload is kept', input.finishedUploadKeepMinutes, 120),
    uploadDirMaxBytes: positive('The upload folder cap', input.uploadDirMaxBytes || undefined, 0),
    playbackTtlSeconds: positive('The playback lifetime', input.playbackTtlSeconds, 300),
    ffmpegPath: input.ffmpegPath || 'ffmpeg',
    ffprobePath: input.ffprobePath || 'ffprobe',
    transcodeConcurrency: positive('The transcode concurrency', input.transcodeConcurrency, 2),
    transcodesPerAccount: positive('The transcodes per account', input.transcodesPerAccount, 1),
    transcodeThreads: positive('The transcode threads', input.transcodeThreads, 2),
    transcodeMemoryMb: positive('The transcode memory', input.transcodeMemoryMb, 1536),
    transcodeTimeoutSeconds: positive('The transcode time limit', input.transcodeTimeoutSeconds, 300),
    transcodeAttempts: positive('The transcode attempts', input.transcodeAttempts, 3),
    mediaMaxPixels: positive('The largest video frame', input.mediaMaxPixels, 4096 * 2304),
    mediaMaxSeconds: positive('The longest recording', input.mediaMaxSeconds, 4 * 3600),
    mediaMaxFps: positive('The highest frame rate', input.mediaMaxFps, 120),
    maxImages: positive('The image count cap', input.maxImages, 20),
    imageMaxBytes: positive('The image size cap', input.imageMaxBytes, 10 * 1024 * 1024),
    pdfMaxBytes: positive('The PDF size cap', input.pdfMaxBytes, 20 * 1024 * 1024),
    imageMaxPixels: positive('The picture pixel cap', input.imageMaxPixels, 50_000_000),
    attachmentRequestMaxBytes: positive('The attachment request cap', input.attachmentRequestMaxBytes, 100 * 1024 * 1024),
    attachmentPostsPerUser: positive('The attachment requests at once per account', input.attachmentPostsPerUser, 2),
    unverifiedChurchMaxBytes: positive('The storage of a church awaiting verification', input.unverifiedChurchMaxBytes, 50 * 1024 * 1024),
    log: input.log ?? ((line) => console.log(line)),
  };
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): SettingsInput {
  const out: SettingsInput = {};
  if (env.PORT) out.port = Number(env.PORT);
  if (env.HOST) out.host = env.HOST;
  if (env.DB_FILE) out.dbFile = env.DB_FILE;
  if (env.PUBLIC_BASE_URL) out.publicBaseUrl = env.PUBLIC_BASE_URL;
  if (env.LINK_HOST) out.linkHost = env.LINK_HOST;
  if (env.ANDROID_PACKAGE) out.androidPackage = env.ANDROID_PACKAGE;
  if (env.ANDROID_CERT_SHA256) out.androidCertFingerprints = listOf(env.ANDROID_CERT_SHA256);
  if (env.API_BASE_URL) out.apiBaseUrl = env.API_BASE_URL;
  if (env.TOKEN_SECRET) out.tokenSecret = env.TOKEN_SECRET;
  if (env.UPLOAD_DIR) out.uploadDir = env.UPLOAD_DIR;
  if (env.UPLOAD_CHUNK_SIZE) out.uploadChunkSize = Number(env.UPLOAD_CHUNK_SIZE);
  if (env.GOOGLE_CLIENT_ID) out.googleClientId = env.GOOGLE_CLIENT_ID;
  if (env.FIREBASE_PROJECT_ID) out.firebaseProjectId = env.FIREBASE_PROJECT_ID;
  if (env.FCM_CREDENTIALS_FILE) out.fcmCredentialsFile = env.FCM_CREDENTIALS_FILE;
  if (env.FCM_TOKEN_URL) out.fcmTokenUrl = env.FCM_TOKEN_URL;
  if (env.FCM_API_URL) out.fcmApiUrl = env.FCM_API_URL;
  if (env.PLAYBACK_TTL_SECONDS) out.playbackTtlSeconds = Number(env.PLAYBACK_TTL_SECONDS);
  if (env.FFMPEG_PATH) out.ffmpegPath = env.FFMPEG_PATH;
  if (env.FFPROBE_PATH) out.ffprobePath = env.FFPROBE_PATH;
  if (env.TRANSCODE_CONCURRENCY) out.transcodeConcurrency = Number(env.TRANSCODE_CONCURRENCY);
  if (env.TRANSCODES_PER_ACCOUNT) out.transcodesPerAccount = Number(env.TRANSCODES_PER_ACCOUNT);
  if (env.TRANSCODE_THREADS) out.transcodeThreads = Number(env.TRANSCODE_THREADS);
  if (env.TRANSCODE_MEMORY_MB) out.transcodeMemoryMb = Number(env.TRANSCODE_MEMORY_MB);
  if (env.TRANSCODE_TIMEOUT_SECONDS) out.transcodeTimeoutSeconds = Number(env.TRANSCODE_TIMEOUT_SECONDS);
  if (env.TRANSCODE_ATTEMPTS) out.transcodeAttempts = Number(env.TRANSCODE_ATTEMPTS);
  if (env.MEDIA_MAX_PIXELS) out.mediaMaxPixels = Number(env.MEDIA_MAX_PIXELS);
  if (env.MEDIA_MAX_SECONDS) out.mediaMaxSeconds = Number(env.MEDIA_MAX_SECONDS);
  if (env.MEDIA_MAX_FPS) out.mediaMaxFps = Number(env.MEDIA_MAX_FPS);
  if (env.MAX_IMAGES) out.maxImages = Number(env.MAX_IMAGES);
  if (env.IMAGE_MAX_BYTES) out.imageMaxBytes = Number(env.IMAGE_MAX_BYTES);
  if (env.PDF_MAX_BYTES) out.pdfMaxBytes = Number(env.PDF_MAX_BYTES);
  out.devTools = env.DEV_TOOLS === '1';
  out.seed = env.SEED === 'demo' ? 'demo' : 'none';
  if (env.WEB_ORIGINS) out.webOrigins = listOf(env.WEB_ORIGINS);
  if (env.ALLOWED_HOSTS) out.extraHosts = listOf(env.ALLOWED_HOSTS);
  if (env.AUTH_RATE_WINDOW_MINUTES) out.authRateWindowMinutes = Number(env.AUTH_RATE_WINDOW_MINUTES);
  if (env.AUTH_RATE_PER_ADDRESS) out.authRatePerAddress = Number(env.AUTH_RATE_PER_ADDRESS);
  if (env.AUTH_RATE_PER_ACCOUNT) out.authRatePerAccount = Number(env.AUTH_RATE_PER_ACCOUNT);
  if (env.STREAMS_PER_USER) out.streamsPerUser = Number(env.STREAMS_PER_USER);
  if (env.STREAM_COALESCE_MS) out.streamCoalesceMs = Number(env.STREAM_COALESCE_MS);
  if (env.HASH_CONCURRENCY) out.hashConcurrency = Number(env.HASH_CONCURRENCY);
  if (env.ACCOUNT_RATE_WINDOW_MINUTES) out.accountRateWindowMinutes = Number(env.ACCOUNT_RATE_WINDOW_MINUTES);
  if (env.SUBMISSION_EDITS_PER_WINDOW) out.submissionEditsPerWindow = Number(env.SUBMISSION_EDITS_PER_WINDOW);
  if (env.CHURCH_APPLICATIONS_PER_WINDOW) out.churchApplicationsPerWindow = Number(env.CHURCH_APPLICATIONS_PER_WINDOW);
  if (env.DEVICE_REGISTRATIONS_PER_WINDOW) out.deviceRegistrationsPerWindow = Number(env.DEVICE_REGISTRATIONS_PER_WINDOW);
  if (env.PENDING_APPLICATIONS_PER_USER) out.pendingApplicationsPerUser = Number(env.PENDING_APPLICATIONS_PER_USER);
  if (env.DEVICES_PER_USER) out.devicesPerUser = Number(env.DEVICES_PER_USER);
  if (env.UPLOAD_SESSIONS_PER_USER) out.uploadSessionsPerUser = Number(env.UPLOAD_SESSIONS_PER_USER);
  if (env.UPLOAD_BYTES_PER_USER) out.uploadBytesPerUser = Number(env.UPLOAD_BYTES_PER_USER);
  if (env.FINISHED_UPLOAD_KEEP_MINUTES) out.finishedUploadKeepMinutes = Number(env.FINISHED_UPLOAD_KEEP_MINUTES);
  if (env.UPLOAD_DIR_MAX_BYTES) out.uploadDirMaxBytes = Number(env.UPLOAD_DIR_MAX_BYTES);
  if (env.IMAGE_MAX_PIXELS) out.imageMaxPixels = Number(env.IMAGE_MAX_PIXELS);
  if (env.ATTACHMENT_REQUEST_MAX_BYTES) out.attachmentRequestMaxBytes = Number(env.ATTACHMENT_REQUEST_MAX_BYTES);
  if (env.ATTACHMENT_POSTS_PER_USER) out.attachmentPostsPerUser = Number(env.ATTACHMENT_POSTS_PER_USER);
  if (env.UNVERIFIED_CHURCH_MAX_BYTES) out.unverifiedChurchMaxBytes = Number(env.UNVERIFIED_CHURCH_MAX_BYTES);
  if (env.DEMO_PASSWORD) out.demoPassword = env.DEMO_PASSWORD;
  if (env.SUPPORT_EMAIL) out.supportEmail = env.SUPPORT_EMAIL;
  return out;
}
