// Whether a port can be listened on, found by listening on it for a moment.
import { createServer } from 'node:net';

/** Listens on `puerto` and lets it go again; gives the port (a free one for 0), fails when it is taken. */
export function probarPuerto(puerto: number, host = '127.0.0.1'): Promise<number> {
  return new Promise((listo, fallo) => {
    const s = createServer();
    s.once('error', fallo);
    s.listen(puerto, host, () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}
