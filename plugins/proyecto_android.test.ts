// Generates the Android project as a release build would, into a temporary copy
// of the repository, and checks what the app's config plugins put in it.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { existeClase } from '../modules/fuentes_kotlin';

type Manifiesto = AndroidConfig.Manifest.AndroidManifest;

/**
 * The root is the parent of this file's folder, so the paths below do not depend on where the
 * tests are started.
 */
const RAIZ = join(__dirname, '..');
/**
 * Read when the module loads, before any prebuild runs. The last test compares against it instead
 * of expecting no folder, since a developer may already have a local android/.
 */
const HABIA_ANDROID = existsSync(join(RAIZ, 'android'));
/**
 * A copy is registered as soon as its directory exists, so afterAll deletes it even when the
 * copying or the prebuild fails halfway.
 */
const copias: string[] = [];

/** The repository's files as git sees them (tracked, or new and not ignored). */
function copiarProyecto(): string {
  const copia = mkdtempSync(join(tmpdir(), 'brelon-android-'));
  copias.push(copia);
  // With -z git ends each name with a NUL and leaves it unquoted, so names with accents, spaces or
  // line breaks come through intact. The split then leaves an empty last piece, which
  // filter(Boolean) drops.
  const lista = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: RAIZ,
    encoding: 'utf8',
  });
  for (const archivo of lista.split('\0').filter(Boolean)) {
    const origen = join(RAIZ, archivo);
    // Git still lists a tracked file that was deleted from the working tree without being staged.
    if (!existsSync(origen)) continue;
    mkdirSync(dirname(join(copia, archivo)), { recursive: true });
    cpSync(origen, join(copia, archivo));
  }
  // Linked, not copied, to save time and space. This needs node_modules to stay ignored by git:
  // one listed file in it would create the directory first and the link would fail.
  symlinkSync(join(RAIZ, 'node_modules'), join(copia, 'node_modules'), 'dir');
  return copia;
}

function ejecutar(copia: string, programa: string, argumentos: string[], entorno = {}): string {
  // The child must not inherit the test runner's NODE_ENV, nor a GOOGLE_SERVICES_JSON set on the
  // developer's machine, which would break the test without Firebase. `entorno` is spread last
  // below, so one test can set that variable again.
  const { NODE_ENV: _prueba, GOOGLE_SERVICES_JSON: _firebase, ...heredado } = process.env;
  try {
    return execFileSync(programa, argumentos, {
      cwd: copia,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...heredado, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...entorno },
    });
  } catch (e) {
    // The output is piped, so nothing of it reaches the console; both streams travel on the thrown
    // error and go into the message.
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    throw new Error(`${programa} ${argumentos.join(' ')} falló:\n${stdout}\n${stderr}`);
  }
}

/**
 * The CLI comes from the real tree while the working directory is the copy, so what it generates
 * lands in the copy.
 */
const expo = join(RAIZ, 'node_modules', 'expo', 'bin', 'cli');
const prebuild = (copia: string, entorno = {}) =>
  ejecutar(
    copia,
    process.execPath,
    [expo, 'prebuild', '--platform', 'android', '--no-install'],
    entorno,
  );

async function leerManifiesto(copia: string): Promise<Manifiesto> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copia, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

/**
 * The parsed manifest keeps an element's XML attributes under `$`; permissions, services,
 * receivers, actions and metadata all share this shape.
 */
const nombre = (e: { $: { 'android:name': string } }) => e.$['android:name'];

/** Lengths in ms of the sound and silence runs of a 16-bit mono PCM WAV file. */
function tramosDeSonido(wav: Buffer): { ms: number; suena: boolean }[] {
  // Samples per millisecond, which need not be whole: 22,050 Hz gives 22.05.
  const porMs = wav.readUInt32LE(24) / 1000;
  // Expects the plain 44-byte header, with the data length at byte 40 and the samples right after
  // it.
  const datos = wav.subarray(44, 44 + wav.readUInt32LE(40));
  const tramos: { ms: number; suena: boolean }[] = [];
  // Only whole milliseconds are measured; a shorter remainder at the end is dropped.
  for (let ms = 0; (ms + 1) * porMs * 2 <= datos.length; ms++) {
    let pico = 0;
    // Neighbouring windows share their rounded edge, so no sample is skipped or read twice: at
    // 22.05 per ms, the first covers samples 0 to 21 and the second 22 to 43.
    for (let i = Math.floor(ms * porMs); i < Math.floor((ms + 1) * porMs); i++)
      pico = Math.max(pico, Math.abs(datos.readInt16LE(i * 2)));
    // The loudest sample decides, since a tone passes through zero many times while it sounds. The
    // limit is about 1% of full scale.
    const suena = pico > 300;
    const ultimo = tramos.at(-1);
    // On the first millisecond `ultimo` is undefined, which equals neither true nor false, so a
    // run is opened.
    if (ultimo?.suena === suena) ultimo.ms++;
    else tramos.push({ ms: 1, suena });
  }
  return tramos;
}

describe('proyecto Android generado', () => {
  let copia: string;
  let manifiesto: Manifiesto;
  let aplicacion: AndroidConfig.Manifest.ManifestApplication;
  // A function because `copia` has no value until beforeAll has run.
  const res = () => join(copia, 'android', 'app', 'src', 'main', 'res');

  // One prebuild serves all the tests that only read the result; it needs a time limit of its own.
  beforeAll(async () => {
    copia = copiarProyecto();
    prebuild(copia);
    manifiesto = await leerManifiesto(copia);
    aplicacion = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
  }, 120_000);

  afterAll(() => {
    for (const c of copias) rmSync(c, { recursive: true, force: true });
  });

  it('pide los permisos de los avisos, el vigía, la cámara y las fotos, y nunca el micrófono', () => {
    const permisos = manifiesto.manifest['uses-permission'] ?? [];
    // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
    // does not count as requested.
    const pedidos = permisos.filter((p) => p.$['tools:node'] !== 'remove').map(nombre);
    expect(pedidos).toEqual(
      expect.arrayContaining(
        [
          'POST_NOTIFICATIONS',
          'USE_FULL_SCREEN_INTENT',
          'FOREGROUND_SERVICE',
          'FOREGROUND_SERVICE_DATA_SYNC',
          'FOREGROUND_SERVICE_REMOTE_MESSAGING',
          'WAKE_LOCK',
          'RECEIVE_BOOT_COMPLETED',
          'SYSTEM_ALERT_WINDOW',
          'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
          'CAMERA',
          'READ_EXTERNAL_STORAGE',
        ].map((p) => `android.permission.${p}`),
      ),
    );
    // Blocked, so that no library's own manifest brings it back.
    expect(permisos.filter((p) => p.$['tools:node'] === 'remove').map(nombre)).toEqual([
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('el servicio en primer plano del vigía declara sus dos tipos en lugar del de la biblioteca', () => {
    const servicio = aplicacion.service?.find(
      (s) => nombre(s) === 'app.notifee.core.ForegroundService',
    );
    expect(servicio?.$['android:foregroundServiceType']?.split('|').sort()).toEqual([
      'dataSync',
      'remoteMessaging',
    ]);
    expect(servicio?.$).toMatchObject({
      'android:exported': 'false',
      'tools:replace': 'android:foregroundServiceType',
    });
  });

  it('vuelve a arrancar el vigía al encender el teléfono y tras actualizar la app', () => {
    // Maps each receiver's name to the actions of all its filters. toMatchObject tolerates other
    // receivers, but the action lists of these two must match exactly.
    const acciones = Object.fromEntries(
      (aplicacion.receiver ?? []).map((r) => [
        nombre(r),
        r['intent-filter']?.flatMap((f) => f.action?.map(nombre) ?? []),
      ]),
    );
    expect(acciones).toMatchObject({
      'mx.brelon.vigia.AlArrancar': ['android.intent.action.BOOT_COMPLETED'],
      'mx.brelon.vigia.TrasActualizar': ['android.intent.action.MY_PACKAGE_REPLACED'],
    });
    expect(aplicacion.service?.map(nombre)).toContain('mx.brelon.vigia.ServicioReanudar');
  });

  it('cada componente de la app que nombra el manifiesto existe en sus módulos', () => {
    const propios = [...(aplicacion.service ?? []), ...(aplicacion.receiver ?? [])]
      .map(nombre)
      .filter((n) => n.startsWith('mx.brelon.'));
    // Checked first, because an empty list would pass the next expectation. The three are
    // ServicioReanudar and the two receivers; the notification library's service has another
    // prefix.
    expect(propios).toHaveLength(3);
    expect(propios.filter((n) => !existeClase(n))).toEqual([]);
  });

  it('lleva el sonido "doble_bip", dos pitidos al ritmo de la vibración', () => {
    const wav = readFileSync(join(res(), 'raw', 'doble_bip.wav'));
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WAVE']);
    // PCM, mono, 16 bits.
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt16LE(34)]).toEqual([1, 1, 16]);
    const tramos = tramosDeSonido(wav);
    // Exactly three runs, so silence before the first beep or after the second would fail here
    // too.
    expect(tramos.map((t) => t.suena)).toEqual([true, false, true]);
    const [primero, pausa, segundo] = tramos.map((t) => t.ms);
    expect(Math.abs(primero - 110)).toBeLessThanOrEqual(5);
    expect(Math.abs(pausa - 75)).toBeLessThanOrEqual(5);
    expect(Math.abs(segundo - 130)).toBeLessThanOrEqual(5);
  });

  it('lleva el icono "ic_aviso", también para los push que muestra el sistema', () => {
    const icono = readFileSync(join(res(), 'drawable', 'ic_aviso.xml'), 'utf8');
    expect(icono).toMatch(/<vector[^>]*android:width="24dp"/);
    const pushes = aplicacion['meta-data']?.find(
      (m) => nombre(m) === 'com.google.firebase.messaging.default_notification_icon',
    );
    expect(pushes?.$['android:resource']).toBe('@drawable/ic_aviso');
  });

  it('sin archivo de Firebase se construye sin el servicio de push', () => {
    expect(existsSync(join(copia, 'android', 'app', 'google-services.json'))).toBe(false);
    const gradle = readFileSync(join(copia, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).not.toContain('com.google.gms.google-services');
  });

  it('el autolinking encuentra los dos módulos locales', () => {
    const salida = ejecutar(copia, process.execPath, [
      join(RAIZ, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ]);
    const { modules } = JSON.parse(salida) as {
      modules: {
        packageName: string;
        projects: { sourceDir: string; modules: { classifier: string }[] }[];
      }[];
    };
    // Keeps the packages whose sources lie in the copy's own modules folder, leaving out those
    // that come from node_modules.
    const locales = modules
      .filter((m) => m.projects.some((p) => p.sourceDir.startsWith(join(copia, 'modules'))))
      .map((m) => [m.packageName, m.projects.flatMap((p) => p.modules.map((c) => c.classifier))]);
    expect(locales).toEqual([
      ['brelon-telefono', ['mx.brelon.telefono.ModuloTelefono']],
      ['brelon-vigia', ['mx.brelon.vigia.ModuloVigia']],
    ]);
  });

  it('con GOOGLE_SERVICES_JSON copia el archivo y aplica el plugin de Google', () => {
    // A second copy, so that the first stays as generated without Firebase for the other tests.
    const otra = copiarProyecto();
    const archivo = join(otra, 'prueba-google-services.json');
    writeFileSync(archivo, JSON.stringify({ project_info: { project_id: 'prueba' }, client: [] }));
    prebuild(otra, { GOOGLE_SERVICES_JSON: archivo });
    expect(readFileSync(join(otra, 'android', 'app', 'google-services.json'), 'utf8')).toBe(
      readFileSync(archivo, 'utf8'),
    );
    const gradle = readFileSync(join(otra, 'android', 'app', 'build.gradle'), 'utf8');
    expect(gradle).toContain("apply plugin: 'com.google.gms.google-services'");
  }, 120_000);

  it('no escribe android/ en el árbol de trabajo', () => {
    expect(existsSync(join(RAIZ, 'android'))).toBe(HABIA_ANDROID);
  });
});
