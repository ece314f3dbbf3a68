import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

/** A 40 × 20 picture, so that a test can tell a picture from this server by its size. */
function picture(): Buffer {
  const png = new PNG({ width: 40, height: 20 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([220, 60, 60, 255], i);
  return PNG.sync.write(png);
}

/**
 * The image host for browser suites: "/pic.png" and "/assets/pic.png" are pictures, everything
 * else is a 404. "/__requests" lists every path asked for so far (with its query), so a suite can
 * tell whether a component touched the network at all.
 */
export async function startImageTestServer(): Promise<{ address: string; close: () => Promise<void> }> {
  const body = picture();
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const url = req.url ?? '/';
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url === '/__requests') {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(requests));
      return;
    }
    requests.push(url);
    const path = url.split('?')[0];
    if (path === '/pic.png' || path === '/assets/pic.png') {
      res.setHeader('Content-Type', 'image/png');
      res.setHeader('Cache-Control', 'max-age=3600');
      res.end(body);
      return;
    }
    res.statusCode = 404;
    res.end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections of the browser would otherwise hold the close open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
