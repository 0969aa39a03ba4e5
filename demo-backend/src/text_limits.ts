import { z } from 'zod';

/** Longest accepted text per kind of field: enough for any real value, far from what fills a disk. */
export const textLimits = {
  id: 100,
  name: 200,
  email: 254,
  password: 256,
  address: 500,
  message: 5000,
  comment: 5000,
  token: 4096,
} as const;

/** A text the operation writes: the key must be there; null clears the value. */
export const writtenText = (max: number) => z.string().max(max).nullable();
