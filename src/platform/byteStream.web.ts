/*
 * Opens a GET with the browser's fetch, bypassing its HTTP cache, and returns a reader so chunks
 * can be consumed on arrival.
 */
import type { ByteChunkReader, ByteStreamPort } from './byteStream.types';

export const byteStream = {
  open: async (url, { headers, signal }) => {
    const response = await globalThis.fetch(url, { method: 'GET', headers, signal, cache: 'no-store' });
    const reader: ByteChunkReader | null = response.body?.getReader() ?? null;
    return { status: response.status, reader };
  },
} satisfies ByteStreamPort;
