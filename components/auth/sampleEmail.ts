/** The example address shown in empty e-mail fields. */
export const SAMPLE_EMAIL = 'nombre@correo.com';
