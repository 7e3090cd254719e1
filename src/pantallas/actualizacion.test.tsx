/*
 * Checks which store links the app opens and what the required-update screen offers when it has a
 * usable link or none.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Actualizacion } from '../nucleo/version';
import { renderizarConTema } from '../pruebas/renderizar';
import { _abrirTienda, PantallaActualizacion } from './actualizacion';

const TIENDA = 'https://play.google.com/store/apps/details?id=mx.brelon.access';

describe('_abrirTienda', () => {
  // The second value says whether the link should open: https and market pass, while an empty
  // text, other schemes and text without a scheme do nothing.
  it.each([
    [TIENDA, true],
    ['market://details?id=mx.brelon.access', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['intent://algo#Intent;end', false],
    ['tienda sin esquema', false],
  ])('%p se abre: %p', (enlace, abre) => {
    // Replaces the system call, so nothing is launched and the calls can be counted.
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    _abrirTienda(enlace);
    expect(abrir).toHaveBeenCalledTimes(abre ? 1 : 0);
    abrir.mockRestore();
  });
});

describe('PantallaActualizacion', () => {
  // Builds the update through the app's own parser, so the link takes the same path as service
  // data.
  const obligatoria = (url: string) =>
    Actualizacion.desde({ estado: 'obligatoria', version: '2.1.0', url_tienda: url });

  // Plain http is among the refused links, since the pattern requires https.
  it.each(['', 'intent://algo#Intent;end', 'http://tienda.example/brelon', 'ftp://x'])(
    'con el enlace %p, que la app no abre, pide buscarla en la tienda',
    (url) => {
      renderizarConTema(<PantallaActualizacion actualizacion={obligatoria(url)} />);
      expect(screen.getByText('Busca «Brelon Access» en la tienda de tu teléfono.')).toBeTruthy();
      expect(screen.queryByText('Actualizar ahora')).toBeNull();
    },
  );

  it('con un enlace de la tienda, "Actualizar ahora" lo abre', () => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The spaces around the link must be gone by the time it is opened.
    renderizarConTema(<PantallaActualizacion actualizacion={obligatoria(` ${TIENDA} `)} />);
    fireEvent.press(screen.getByText('Actualizar ahora'));
    expect(abrir).toHaveBeenCalledWith(TIENDA);
    abrir.mockRestore();
  });
});
