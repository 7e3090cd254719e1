import { View } from 'react-native';

import { abrirPagina } from '../ui/navegacion';
import { BotonTexto } from '../ui/piezas';
import { useTonos } from '../ui/tonos';
import { PantallaPendiente, PestanaPendiente } from './pendiente';
import { PantallaRostrosVisita } from './rostros_visita';

/** The "Pases" tab; until it stands, only its link to the visitors' faces. */
export function PantallaPases() {
  const tonos = useTonos();
  return (
    <View style={{ flex: 1, backgroundColor: tonos.fondo }}>
      <PestanaPendiente titulo="Pases" />
      <View style={{ paddingBottom: 24 }}>
        <BotonTexto
          texto="Rostros de visitas"
          alTocar={() => void abrirPagina(() => <PantallaRostrosVisita />)}
        />
      </View>
    </View>
  );
}

export function PantallaCrearPase() {
  return <PantallaPendiente titulo="Crear pase de visita" />;
}
