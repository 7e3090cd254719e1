// The QR encoder that the on-screen QR view is built on; only its matrix is read.
declare module 'qrcode' {
  export function create(
    texto: string,
    opciones?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; data: Uint8Array } };
}
