import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const scryptKeyLength = 32;
const scryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, scryptKeyLength, scryptOptions, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

/** Compares in constant time; an unknown user is checked against a dummy so both take as long. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const salt = stored?.salt ?? Buffer.alloc(16);
  const expected = stored?.hash ?? Buffer.alloc(scryptKeyLength);
  const actual = await scryptAsync(password, salt);
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

export interface NewApiKey {
  /** The key handed to the client once: "<keyId>.<secret>", the secret being 256 random bits. */
  apiKey: string;
  keyId: string;
  keyHash: Buffer;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

export function newApiKey(): NewApiKey {
  const keyId = randomBytes(9).toString('base64url');
  const secret = randomBytes(32).toString('base64url');
  return { apiKey: `${keyId}.${secret}`, keyId, keyHash: sha256(secret) };
}

/** Splits a presented key into its look-up id and the hash of its secret; undefined when malformed. */
export function parseApiKey(presented: string): { keyId: string; secretHash: Buffer } | undefined {
  const match = /^([A-Za-z0-9_-]{12})\.([A-Za-z0-9_-]{43})$/.exec(presented);
  if (!match?.[1] || !match[2]) return undefined;
  return { keyId: match[1], secretHash: sha256(match[2]) };
}

export function sameHash(a: Buffer, b: Buffer): boolean {
  return a.length === b.length && timingSafeEqual(a, b);
}
