// Writes the visitor alert's sound, assets/android/doble_bip.wav: two short
// beeps in the rhythm of its vibration (110 ms, a 75 ms pause, 130 ms), as a
// 16-bit mono PCM WAV file. Run it with tsx after changing the sound.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const MUESTRAS_POR_SEGUNDO = 22_050;
const TONO_HZ = 1_760;
const VOLUMEN = 0.6;
// Each beep fades in and out, so it starts and ends without a click.
const RAMPA_MS = 5;
const TRAMOS_MS = [
  { ms: 110, suena: true },
  { ms: 75, suena: false },
  { ms: 130, suena: true },
];

function muestras(): Int16Array {
  const porMs = MUESTRAS_POR_SEGUNDO / 1000;
  const total = TRAMOS_MS.reduce((suma, t) => suma + Math.round(t.ms * porMs), 0);
  const salida = new Int16Array(total);
  const rampa = RAMPA_MS * porMs;
  let inicio = 0;
  for (const tramo of TRAMOS_MS) {
    const largo = Math.round(tramo.ms * porMs);
    for (let i = 0; tramo.suena && i < largo; i++) {
      const envolvente = Math.min(1, i / rampa, (largo - 1 - i) / rampa);
      const onda = Math.sin((2 * Math.PI * TONO_HZ * i) / MUESTRAS_POR_SEGUNDO);
      salida[inicio + i] = Math.round(onda * envolvente * VOLUMEN * 32_767);
    }
    inicio += largo;
  }
  return salida;
}

function dobleBip(): Buffer {
  const datos = muestras();
  const archivo = Buffer.alloc(44 + datos.length * 2);
  archivo.write('RIFF', 0, 'ascii');
  archivo.writeUInt32LE(36 + datos.length * 2, 4);
  archivo.write('WAVE', 8, 'ascii');
  archivo.write('fmt ', 12, 'ascii');
  archivo.writeUInt32LE(16, 16);
  archivo.writeUInt16LE(1, 20); // PCM
  archivo.writeUInt16LE(1, 22); // mono
  archivo.writeUInt32LE(MUESTRAS_POR_SEGUNDO, 24);
  archivo.writeUInt32LE(MUESTRAS_POR_SEGUNDO * 2, 28);
  archivo.writeUInt16LE(2, 32);
  archivo.writeUInt16LE(16, 34);
  archivo.write('data', 36, 'ascii');
  archivo.writeUInt32LE(datos.length * 2, 40);
  datos.forEach((m, i) => archivo.writeInt16LE(m, 44 + i * 2));
  return archivo;
}

const destino = resolve(import.meta.dirname, '..', 'assets', 'android', 'doble_bip.wav');
writeFileSync(destino, dobleBip());
console.log(`Escrito ${destino}`);
