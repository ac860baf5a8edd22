import { z } from 'zod';

/** The answer of a write that carries nothing (204): declared, so the API document says so. */
export const noContent = { 204: z.undefined() };
