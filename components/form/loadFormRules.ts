/** Fetches every form rule at once; the web build gives the module a file of its own. */
export const loadFormRules = () => import('./formRules');
