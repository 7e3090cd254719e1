import type { Captura } from './captura.tipos';

// The view-shot library draws the page with html2canvas too, but on white and at
// the screen's density; called directly it paints the background and the scale.
// It is loaded with the first picture: few visits ever take one.
export const captura: Captura = {
  fondoEnLaVista: false,

  async png(vista, _medida, escala, fondo) {
    const { default: html2canvas } = await import('html2canvas');
    const lienzo = await html2canvas(vista as unknown as HTMLElement, {
      backgroundColor: fondo,
      scale: escala,
      useCORS: true,
      logging: false,
    });
    const png = await new Promise<Blob | null>((listo) => lienzo.toBlob(listo, 'image/png'));
    if (!png) throw new Error('sin imagen');
    return new Uint8Array(await png.arrayBuffer());
  },
};
