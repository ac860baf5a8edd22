/** The administrator of the shop that runs with the default limits (see playwright.config.ts). */
export const LIMITED_ADMIN = { email: 'admin@tornivo.pe', password: 'Mostrador seguro 2026' };
