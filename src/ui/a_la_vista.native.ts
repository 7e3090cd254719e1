import type { LlevarALaVista } from './a_la_vista.tipos';

// React Native offers no way to scroll the scrollables around an arbitrary
// view; the tour shows the anchor where it stands (or a centred card when it is
// off screen) and follows it if it moves.
export const llevarALaVista: LlevarALaVista = async () => undefined;
