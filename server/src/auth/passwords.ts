import { compare, hash } from 'bcryptjs'

export interface Passwords {
  hash(password: string): Promise<string>
  /** Compares against the stored hash, or against a stand-in when there is none, so both take as long. */
  verify(password: string, storedHash: string | null | undefined): Promise<boolean>
}

export function createPasswords(cost: number): Passwords {
  let standIn: Promise<string> | null = null
  return {
    hash: (password) => hash(password, cost),
    async verify(password, storedHash) {
      if (storedHash) return compare(password, storedHash)
      standIn ??= hash('no account has this password', cost)
      await compare(password, await standIn)
      return false
    },
  }
}
