export const appPort = Number(process.env.E2E_APP_PORT ?? 4173);
export const devPagesPort = Number(process.env.E2E_DEV_PAGES_PORT ?? 5174);
export const devServerPort = Number(process.env.DEV_SERVER_PORT ?? 8090);

/** The local platform server. */
export const devServerUrl = `http://127.0.0.1:${devServerPort}`;
/** Vite's dev server, which alone serves the development-only pages under dev/. */
export const devPagesUrl = `http://127.0.0.1:${devPagesPort}`;
