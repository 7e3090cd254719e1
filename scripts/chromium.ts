// Finds Debian's chromium (on PATH or in CHROMIUM_PATH); as root it installs it.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function enRuta(): string | undefined {
  for (const nombre of ['chromium', 'chromium-browser']) {
    // `command -v` is built into the shell, so it has to run through sh.
    const r = spawnSync('sh', ['-c', `command -v ${nombre}`], { encoding: 'utf8' });
    const camino = r.stdout.trim();
    if (r.status === 0 && camino) return camino;
  }
  return undefined;
}

export function asegurarChromium(): string {
  const configurado = process.env.CHROMIUM_PATH;
  // A configured path takes priority, and a wrong one is an error, so a typing mistake does not
  // silently run another browser.
  if (configurado) {
    if (existsSync(configurado)) return configurado;
    throw new Error(`CHROMIUM_PATH=${configurado} no existe.`);
  }
  const encontrado = enRuta();
  if (encontrado) return encontrado;
  // Where getuid does not exist, as on Windows, this is undefined and ends in the same error.
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Las pruebas de extremo a extremo necesitan Chromium: instálalo con ' +
        '"sudo apt-get install -y chromium" o indica su ruta en CHROMIUM_PATH.',
    );
  }
  console.log('Instalando chromium con apt-get…');
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
  // Looks again, since apt-get succeeding does not prove that the program is on PATH.
  const instalado = enRuta();
  if (!instalado) throw new Error('apt-get terminó pero chromium no está en PATH.');
  return instalado;
}
