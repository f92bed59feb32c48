/*
 * Sends a JSON object, a form and raw bytes through a real ApiClient to a local HTTP server, and
 * prints what arrives and what comes back. The token store is a plain Map that starts empty.
 */
import http from 'node:http';
import { ApiClient } from '../apiClient';
test('probe', async () => {
  const server = http.createServer((req, res) => {
    let b = '';
    req.on('data', (c) => (b += c));
    req.on('end', () => { console.log(req.method, req.url, req.headers, b.slice(0, 600)); res.setHeader('content-type','application/json'); res.end('{"a":1}'); });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as any).port;
  const m = new Map<string,string>();
  const api = new ApiClient({ baseURL: `http://127.0.0.1:${port}`, tokens: { get: async (k) => m.get(k) ?? null, set: async (k, v) => { m.set(k, v); }, remove: async (k) => { m.delete(k); } } });
  console.log(typeof FormData, FormData.toString().slice(0,200), typeof XMLHttpRequest, typeof fetch, (api.transport.defaults.adapter as any));
  const r = await api.transport.post('/x', { a: true });
  console.log(r.data);
  const f = new FormData();
  f.append('title', 'hi');
  f.append('file', { uri: 'file:///a.png', name: 'a.png', type: 'image/png' } as any);
  // Catching here lets the byte request below run even when the form is refused.
  try { const r2 = await api.transport.post('/form', f); console.log(r2.data); } catch (e) { console.log('err', e); }
  const r3 = await api.transport.put('/bytes', new Uint8Array([1,2,3]), { headers: { 'Content-Type': 'application/octet-stream' } });
  console.log(r3.data);
  server.close();
});
