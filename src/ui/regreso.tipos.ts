/** Follows the platform's own "back" where the navigator does not; gives the call that stops it. */
export type SeguirRegreso = (alRegresar: () => void) => () => void;
