/** Decodes a base64 text (standard alphabet, padding optional) as UTF-8. */
function decodeBase64(text: string): string {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4)
  const binary = atob(padded)
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
}

/**
 * Whether the token's `exp` lies in the past. A token that cannot be read counts as not
 * expired, so the server decides.
 */
export function isTokenExpired(token: string, nowMs: number = Date.now()): boolean {
  try {
    const payload: unknown = JSON.parse(decodeBase64(token.split('.')[1] ?? ''))
    const exp = (payload as { exp?: unknown } | null)?.exp
    return typeof exp === 'number' && exp < Math.floor(nowMs / 1000)
  } catch {
    return false
  }
}
