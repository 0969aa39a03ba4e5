import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
// Moderate cost: the seed hashes a handful of passwords at every reset and tests reset often.
const cost = { N: 16384, r: 8, p: 1 };

// On the thread pool, so that sign-ins never stall the other requests.
function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A salted scrypt hash as "scrypt$N$r$p$salt$hash" (base64url parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, keyLength, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Made once, in the background, before the first sign-in needs it; nobody knows what it is the hash of.
const decoy = hashPassword(randomBytes(16).toString('base64url'));

/**
 * Checks a password against an account that may not exist: without one, the same work is spent on a decoy hash,
 * so that the answer's timing does not tell which e-mails have accounts.
 */
export async function verifyPasswordOf(password: string, stored: string | undefined): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(password, stored);
  await verifyPassword(password, await decoy);
  return false;
}

/** The e-mails of the identity accounts whose password is one of `published`. */
export async function accountsWithPasswords(
  accounts: readonly { email: string; password_hash: string }[],
  published: readonly string[],
): Promise<string[]> {
  const matches = await Promise.all(
    accounts.map(async (account) => {
      for (const password of published) {
        if (await verifyPassword(password, account.password_hash).catch(() => false)) return account.email;
      }
      return undefined;
    }),
  );
  return matches.filter((email) => email !== undefined);
}
