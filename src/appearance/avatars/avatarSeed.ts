export type AvatarKind = 'person' | 'target'

const namespaces: Record<AvatarKind, string> = {
  person: 'FERL_PERSON_AVATAR_V1',
  target: 'FERL_TARGET_AVATAR_V1',
}

/** The stable seed of a person's or target's generated picture, the same on every device. */
export function avatarSeed(kind: AvatarKind, id?: unknown): string {
  if (!Object.hasOwn(namespaces, kind)) throw new TypeError(`Unsupported avatar kind: ${kind}`)
  const idPart = Number.isInteger(id) ? String(id) : 'anonymous'
  return `${kind}:${namespaces[kind]}:${idPart}`
}
