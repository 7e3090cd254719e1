import type { SeguirRegreso } from './regreso.tipos';

// The phone's back button already reaches the root navigator, which pops its top route.
export const seguirRegreso: SeguirRegreso = () => () => undefined;
