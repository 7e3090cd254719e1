export function SeccionCompartir() {
  return null;
}
