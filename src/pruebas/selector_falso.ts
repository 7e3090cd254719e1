import type { MedioElegido, PedidoMedio } from '../ui/selector_medios.tipos';
import { FOTO_FALSA } from './camara_falsa';

/** A picked file under test; its bytes are `bytes` and it lives at a made-up address. */
export function medioFalso({
  nombre = 'foto.jpg',
  tipo = 'image/jpeg' as string | undefined,
  bytes = FOTO_FALSA,
} = {}): MedioElegido {
  return {
    nombre,
    tipo,
    tamano: bytes.length,
    leer: async () => bytes,
    archivo: { uri: `file:///falso/${nombre}` },
  };
}

type Respuesta = MedioElegido | undefined | Error | Promise<MedioElegido | undefined>;

/** The fake picker: it answers the picks in order and records what each asked for. */
export class SelectorFalso {
  pedidos: PedidoMedio[] = [];
  private respuestas: Respuesta[] = [];

  /** The next picks answer these in order (an `Error` fails the pick); with none left, the user backs out. */
  responder(...respuestas: Respuesta[]): void {
    this.respuestas.push(...respuestas);
  }

  reiniciar(): void {
    this.pedidos = [];
    this.respuestas = [];
  }

  async elegir(pedido: PedidoMedio): Promise<MedioElegido | undefined> {
    this.pedidos.push(pedido);
    const respuesta = this.respuestas.shift();
    if (respuesta instanceof Error) throw respuesta;
    return respuesta;
  }
}

export const selectorFalso = new SelectorFalso();

/**
 * Stands for the kit's picker in a screen's test:
 * `jest.mock('../ui/selector_medios', () => require('../pruebas/selector_falso').moduloSelectorFalso)`,
 * with `selectorFalso.reiniciar()` before each test.
 */
export const moduloSelectorFalso = {
  elegirMedio: (pedido: PedidoMedio) => selectorFalso.elegir(pedido),
} satisfies typeof import('../ui/selector_medios');
