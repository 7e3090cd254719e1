// The visitor watcher. Until the background service is wired, switching it off
// has nothing to stop.

export const Vigia = {
  async apagar(_opciones: { recordar?: boolean } = {}): Promise<void> {},
};
