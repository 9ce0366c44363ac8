import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// No 0/O or 1/I, so a code read aloud or from paper is typed right.
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const codeLength = 12;
// Codes are one-time and activation is rate limited: a light scrypt cost is enough.
const scryptOptions = { N: 4096, r: 8, p: 1 };

export function generateActivationCode(): string {
  return Array.from({ length: codeLength }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join('');
}

/** ABCD-EFGH-JKLM, the shape the app's input mask gives. */
export function formatActivationCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? code;
}

/** Activation codes compare without hyphens or blanks and in any case. */
export function normaliseCode(code: string): string {
  return code.replace(/[\s-]/g, '').toUpperCase();
}

export function hashActivationCode(
  code: string,
  salt: Buffer = randomBytes(16),
): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(normaliseCode(code), salt, 32, scryptOptions) };
}

export function activationCodeMatches(code: string, salt: Buffer, hash: Buffer): boolean {
  return timingSafeEqual(hashActivationCode(code, salt).hash, hash);
}

/** Plates compare without blanks or hyphens and in any case: "1234-kbc" is 1234KBC. */
export function normalisePlate(plate: string): string {
  return plate.replace(/[\s-]/g, '').toUpperCase();
}

export function generateCardNumber(): string {
  return `7080${Array.from({ length: 12 }, () => randomInt(10)).join('')}`;
}

export function generateUnlockPin(): string {
  return String(randomInt(100000, 1000000));
}

/**
 * A transaction id that cannot be found by counting: random below 2^53, so it
 * stays a JSON number the app compares and sends back exactly.
 */
export function generateTransactionId(isTaken: (id: number) => boolean): number {
  for (;;) {
    const id = Number(randomBytes(8).readBigUInt64BE() >> 11n);
    if (id > 0 && !isTaken(id)) return id;
  }
}
