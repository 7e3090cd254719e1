// Push registration. Until the push service is wired these steps do nothing;
// the session already calls them where they belong.

export async function reintentarPush(_opciones: { forzado: boolean }): Promise<void> {}

export async function soltarPush(): Promise<void> {}
