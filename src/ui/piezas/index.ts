export { Icono, texto, Tocable, type Glifo } from './base';
export {
  BarraCta,
  BotonPeligro,
  BotonPrimario,
  BotonSecundario,
  BotonTexto,
  ChipEleccion,
  ChipEstado,
  COLORES_CHIP,
  Elegible,
  OpcionSeleccionable,
  Pastilla,
  TonoChip,
} from './botones';
export { CampoContrasena, CampoTexto, Interruptor } from './campos';
export { BarraProgreso, type ColoresProgreso } from './progreso';
export {
  AvatarIniciales,
  BotonIcono,
  CabeceraPantalla,
  COLORES_FICHA,
  EnlaceTexto,
  Ficha,
  FilaLista,
  Globito,
  GrupoFilas,
  IconoEntintado,
  LosetaInicial,
  MarcaBrelon,
  PieBrelon,
  RotuloDia,
  SimboloBrelon,
  Tarjeta,
  textoDeCuenta,
  TituloPantalla,
  TituloSeccion,
  TonoFicha,
  type Relleno,
} from './disposicion';
export {
  AccionPunteada,
  CajaPunteada,
  Cargando,
  EstadoError,
  EstadoVacio,
  NotaAmbar,
  NotaPie,
} from './notas';
