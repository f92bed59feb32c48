import type { AxiosError } from 'axios';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/**
 * Whether `error` is a failure of a request, as opposed to a programming error. Read from the
 * mark the transport puts on its failures (as its own `isAxiosError` does), so that this
 * module, which the first screen needs, does not pull the transport's code in with it.
 */
export function isRequestFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** What went wrong with a request, in the terms screens distinguish. */
export function failureKind(error: AxiosError): FailureKind {
  if (error.response !== undefined) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ERR_CANCELED') return 'cancelled';
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') {
    return /timeout/i.test(error.message) ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/** The `detail` text of an error answer as the service wrote it; empty when it gave none. */
export function answerDetail(error: unknown): string {
  const body: unknown = isRequestFailure(error) ? error.response?.data : undefined;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const detail = (body as Record<string, unknown>).detail;
  return typeof detail === 'string' ? detail : '';
}

/** The `detail` text of an error answer, when the service gave a usable one. */
function serviceDetail(error: AxiosError): string | null {
  const detail = answerDetail(error);
  return detail.trim() !== '' ? detail : null;
}

/** The one-line message a screen shows for any failure. */
export function apiErrorMessage(error: unknown, locale: { t: (key: string) => string }): string {
  if (!isRequestFailure(error)) return locale.t('errNetGeneric');
  const detail = serviceDetail(error);
  if (detail !== null) return detail;
  switch (failureKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return locale.t('errNetTimeout');
    case 'badResponse':
      return (error.response?.status ?? 0) >= 500 ? locale.t('errServer') : locale.t('errNetGeneric');
    case 'connectionError':
      return locale.t('errNetUnreachable');
    default:
      return locale.t('errNetGeneric');
  }
}

/** The status of an error answer, or null when the service did not answer. */
export function statusOf(error: unknown): number | null {
  return isRequestFailure(error) ? (error.response?.status ?? null) : null;
}
