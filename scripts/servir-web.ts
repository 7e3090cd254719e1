// A static server for the web export, with the single-page fallback to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

export function servirWeb(
  carpeta: string,
  { puerto = 0, host = '127.0.0.1' }: { puerto?: number; host?: string } = {},
): Promise<{ servidor: Server; url: string }> {
  const raiz = resolve(carpeta);
  const servidor = createServer((req, res) => {
    const camino = decodeURIComponent(new URL(req.url ?? '/', 'http://web').pathname);
    let archivo = normalize(join(raiz, camino));
    if (
      !archivo.startsWith(raiz + sep) ||
      !existsSync(archivo) ||
      statSync(archivo).isDirectory()
    ) {
      archivo = join(raiz, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TIPOS[extname(archivo)] ?? 'application/octet-stream',
      // Scripts and assets carry their content's hash in the name, as a real host
      // would serve them; the browser then reuses the fonts the page preloads.
      ...(/^\/(_expo\/static|assets)\//.test(camino) && archivo !== join(raiz, 'index.html')
        ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
        : {}),
    });
    createReadStream(archivo).pipe(res);
  });
  return new Promise((listo, fallo) => {
    servidor.once('error', fallo);
    servidor.listen(puerto, host, () => {
      const { port } = servidor.address() as AddressInfo;
      listo({ servidor, url: `http://${host}:${port}` });
    });
  });
}
