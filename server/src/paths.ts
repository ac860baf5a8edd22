/**
 * URL prefixes derived from one base; `API_PREFIX` has no final slash, `STATIC_PREFIX` does.
 */
export const BASE_PATH = '/tornivo-api';
export const API_PREFIX = `${BASE_PATH}/api/v1`;
export const STATIC_PREFIX = `${BASE_PATH}/static/`;
