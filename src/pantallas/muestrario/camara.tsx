export function SeccionCamara() {
  return null;
}
