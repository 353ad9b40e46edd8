import { randomBytes } from 'node:crypto'
import { hash, type Options, verify } from '@node-rs/argon2'

// Argon2id with the parameters of OWASP's password storage advice (19 MiB, two passes).
const OPTIONS: Options = {
  // Algorithm.Argon2id: the package declares it as a const enum, which isolated modules cannot read.
  algorithm: 2,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS)
}

let dummyHash: Promise<string> | undefined

/**
 * Whether the password matches the stored hash. Without a hash (no such account, or one without a
 * password) a dummy hash is checked all the same, so that the time taken does not tell.
 */
export async function verifyPassword(stored: string | null, password: string): Promise<boolean> {
  if (stored === null) {
    dummyHash ??= hashPassword(randomBytes(16).toString('hex'))
    await verify(await dummyHash, password).catch(() => false)
    return false
  }
  return verify(stored, password).catch(() => false)
}
