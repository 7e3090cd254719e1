export { Icono, texto, Tocable, type Glifo } from './base';
export { BotonPrimario, BotonTexto } from './botones';
export { CampoTexto } from './campos';
export {
  BotonIcono,
  CabeceraPantalla,
  COLORES_FICHA,
  Ficha,
  FilaLista,
  IconoEntintado,
  MarcaBrelon,
  Tarjeta,
  TonoFicha,
  type Relleno,
} from './disposicion';
