import { fetch } from 'expo/fetch';

import type { ByteChunkReader, ByteStreamPort } from './byteStream.types';

/* React Native's own fetch buffers the whole body; expo/fetch hands it over as it streams. */
export const byteStream = {
  open: async (url, { headers, signal }) => {
    const response = await fetch(url, { method: 'GET', headers, signal });
    const reader: ByteChunkReader | null = response.body?.getReader() ?? null;
    return { status: response.status, reader };
  },
} satisfies ByteStreamPort;
