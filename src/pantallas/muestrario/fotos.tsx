export function SeccionFotos() {
  return null;
}
