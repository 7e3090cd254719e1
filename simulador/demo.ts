/** What the stand-in prints at start: its address and the demo accounts. */
export function avisoDeDemo(url: string, password: string, ttlAccesoSegundos: number): string {
  // Entries print in array order. The join adds no newline after the last one, so the caller's
  // console.log ends the block. The lifetime goes in as received, in seconds: 900 prints as "900
  // s", with no conversion.
  return [
    `Servicio de prueba: ${url} (el token de acceso caduca a los ${ttlAccesoSegundos} s)`,
    `Cuentas de demostración, contraseña "${password}":`,
    '  ana@brelon.mx (o ana.lopez)  dos ubicaciones: Residencial Los Olivos y Torre Arcos',
    '  jorge@brelon.mx              el otro titular de la Casa 14 de Ana, en Los Olivos',
    '  luis@brelon.mx (o luis.h)    una ubicación: Privada Los Pinos',
    '  sofia@brelon.mx              tres ubicaciones',
    '  admin@brelon.mx              administración: entra por el portal',
    '  caseta@brelon.mx             caseta: entra por la app de caseta',
  ].join('\n');
}
