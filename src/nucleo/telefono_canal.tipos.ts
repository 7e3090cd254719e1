/** The calls of the app's own native module "brelon/telefono"; none takes an argument. */
export interface ModuloTelefono {
  fabricante(): Promise<string>;
  puedePantallaCompleta(): Promise<boolean>;
  abrirPantallaCompleta(): Promise<boolean>;
  abrirEmergentesEnSegundoPlano(): Promise<boolean>;
}

export type MetodoTelefono = keyof ModuloTelefono;
