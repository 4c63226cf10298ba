import http from 'http';

import { ADMIN_HEADER } from './admin';
import type { DemoServer } from './server';
import { startDemoServer } from './server';

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  server.resetFaults();
  server.resetCounters();
});

/** A raw request, so Host and Origin can be anything a browser or a trick might send. */
function send(method: string, rawPath: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<{ status: number; allow: string | undefined; body: string }>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (part: string) => (text += part));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, allow: res.headers.allow, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const own = () => ({ [ADMIN_HEADER]: '1', Host: `127.0.0.1:${server.port}` });

describe('admin switches', () => {
  // prettier-ignore
  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['a GET with switches in the query', 'GET', '/__admin/faults?feedStatus=500', {}, undefined, 405],
    ['a text/plain POST from a page', 'POST', '/__admin/faults', { 'Content-Type': 'text/plain' }, 'feedStatus=500', 403],
    ['a POST without the admin header', 'POST', '/__admin/faults?feedStatus=500', {}, undefined, 403],
    ['a POST with the header set to something else', 'POST', '/__admin/faults?feedStatus=500', { [ADMIN_HEADER]: 'yes' }, undefined, 403],
    ['a POST from another origin', 'POST', '/__admin/faults?feedStatus=500', { [ADMIN_HEADER]: '1', Origin: 'https://evil.test' }, undefined, 403],
    ['a POST from another port of this host', 'POST', '/__admin/faults?feedStatus=500', { [ADMIN_HEADER]: '1', Origin: 'http://127.0.0.1:1' }, undefined, 403],
    ['a POST from a sandboxed page', 'POST', '/__admin/faults?feedStatus=500', { [ADMIN_HEADER]: '1', Origin: 'null' }, undefined, 403],
    ['a POST under another host name', 'POST', '/__admin/faults?feedStatus=500', { [ADMIN_HEADER]: '1', Host: 'rebound.evil.test' }, undefined, 403],
    ['a PUT', 'PUT', '/__admin/faults?feedStatus=500', { [ADMIN_HEADER]: '1' }, undefined, 405],
    ['a reset by GET', 'GET', '/__admin/faults/reset', {}, undefined, 405],
  ])('refuses %s and changes nothing', async (_name, method, rawPath, headers, body, status) => {
    server.setFaults({ feedLatencyMs: 7 });
    const res = await send(method, rawPath, { Host: `127.0.0.1:${server.port}`, ...headers }, body);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error: expect.any(String) });
    if (status === 405) expect(res.allow).toBe('POST');
    const faults = JSON.parse((await send('GET', '/__admin/faults', { Host: `127.0.0.1:${server.port}` })).body);
    expect(faults).toMatchObject({ feedStatus: null, feedLatencyMs: 7 });
  });

  it.each([
    ['without an Origin, as a script sends it', {}],
    ['from its own page', { Origin: `http://127.0.0.1:PORT` }],
    ['from its own page under localhost', { Origin: `http://localhost:PORT`, Host: 'localhost:PORT' }],
  ])('takes a POST with the admin header %s', async (_name, extra) => {
    const headers = Object.fromEntries(
      Object.entries({ ...own(), ...extra }).map(([k, v]) => [k, v.replace('PORT', String(server.port))]),
    );
    const res = await send('POST', '/__admin/faults?feedStatus=503', headers);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).feedStatus).toBe(503);
    expect((await send('POST', '/__admin/faults/reset', headers)).status).toBe(200);
    expect(JSON.parse((await send('GET', '/__admin/faults', headers)).body).feedStatus).toBeNull();
  });

  it('clears the counters only by a switch change', async () => {
    await send('GET', '/somewhere', { Host: `127.0.0.1:${server.port}` });
    expect((await send('GET', '/__admin/counters/reset', { Host: `127.0.0.1:${server.port}` })).status).toBe(405);
    expect(server.counters()['/somewhere']).toBe(1);
    expect((await send('POST', '/__admin/counters/reset', own())).status).toBe(200);
    expect(server.counters()).toEqual({});
  });

  it.each([
    ['a form body', (size: number) => `feedStatus=500&pad=${'x'.repeat(size)}`],
    ['a JSON body', (size: number) => JSON.stringify({ feedStatus: 500, pad: 'x'.repeat(size) })],
  ])('answers 413 to %s over 64 KiB, and changes nothing', async (_name, body) => {
    const before = (await send('GET', '/__admin/faults', own())).body;

    const res = await send('POST', '/__admin/faults', own(), body(64 * 1024));

    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toEqual({ error: 'body larger than 65536 bytes' });
    expect((await send('GET', '/__admin/faults', own())).body).toBe(before);
    // Just under the bound the body is read: its unknown switch is refused, as any is, and a plain one taken.
    const taken = await send('POST', '/__admin/faults', own(), `feedStatus=500&pad=${'x'.repeat(60 * 1024)}`);
    expect(taken.status).toBe(400);
    expect((await send('POST', '/__admin/faults', own(), 'feedStatus=500')).status).toBe(200);
  });

  // prettier-ignore
  it.each(['/__admin/faults', '/__admin/counters', '/__admin/feed-requests'])('reads %s by GET, for its own host only', async (route) => {
    expect((await send('GET', route, { Host: `127.0.0.1:${server.port}` })).status).toBe(200);
    expect((await send('GET', route, { Host: `localhost:${server.port}` })).status).toBe(200);
    expect((await send('GET', route, { Host: `rebound.evil.test:${server.port}` })).status).toBe(403);
    expect((await send('POST', '/__admin/counters', own())).status).toBe(405);
  });
});
