import type { RepoContext } from './context.ts'

/** Each user's preferences, kept as one JSON text. */
export interface PreferencesRepo {
  /** The user's stored preferences (made empty when missing) with the record's id. */
  read(userId: number, now: number): Promise<{ id: number; data: string }>
  /** Reads, changes and writes back the user's preferences as one step; gives what was written. */
  change(userId: number, now: number, update: (data: string) => string): Promise<{ id: number; data: string }>
}

export function preferencesRepo({ sql, dialect, atomic }: RepoContext): PreferencesRepo {
  const read = async (runner: RepoContext['sql'], userId: number, now: number, lock: boolean) => {
    const select = `SELECT id, data FROM user_settings WHERE user_id = ?${lock ? dialect.forUpdate : ''}`
    const found = await runner.get<{ id: number; data: string }>(select, [userId])
    if (found) return found
    await runner.run('INSERT INTO user_settings (user_id, data, updated_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING', [
      userId,
      '{}',
      now,
    ])
    return (await runner.get<{ id: number; data: string }>(select, [userId])) as { id: number; data: string }
  }
  return {
    read: (userId, now) => read(sql, userId, now, false),
    change: (userId, now, update) =>
      atomic(async (tx) => {
        const { id, data } = await read(tx, userId, now, true)
        const next = update(data)
        await tx.run('UPDATE user_settings SET data = ?, updated_at = ? WHERE id = ?', [next, now, id])
        return { id, data: next }
      }),
  }
}
