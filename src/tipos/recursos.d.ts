// Metro turns an imported asset into a reference that Image and expo-font take.
declare module '*.png' {
  const recurso: number;
  export default recurso;
}

declare module '*.ttf' {
  const recurso: number;
  export default recurso;
}
