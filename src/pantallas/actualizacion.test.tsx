import { Linking } from 'react-native';

import { _abrirTienda } from './actualizacion';

describe('_abrirTienda', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=mx.brelon.access', true],
    ['market://details?id=mx.brelon.access', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['intent://algo#Intent;end', false],
    ['tienda sin esquema', false],
  ])('%p se abre: %p', (enlace, abre) => {
    const abrir = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    _abrirTienda(enlace);
    expect(abrir).toHaveBeenCalledTimes(abre ? 1 : 0);
    abrir.mockRestore();
  });
});
