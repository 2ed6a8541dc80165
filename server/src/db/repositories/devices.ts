import type { DevicePlatform, DeviceRow } from '../rows.ts'
import type { RepoContext } from './context.ts'

/** Devices that receive push notifications, one row per push token. */
export interface DevicesRepo {
  /** Registers a token, or moves it to this user with the new platform and language. */
  register(device: { user_id: number; token: string; platform: DevicePlatform; locale: string }, now: number): Promise<DeviceRow>
  ofUser(userId: number): Promise<DeviceRow[]>
  /** Unregisters the user's device with this token. */
  remove(userId: number, token: string): Promise<void>
  removeAllOf(userId: number): Promise<void>
  /** Forgets a device the push service no longer knows. */
  forget(id: number): Promise<void>
}

export function devicesRepo({ sql }: RepoContext): DevicesRepo {
  return {
    register: async (device, now) =>
      (await sql.get<DeviceRow>(
        `INSERT INTO devices (user_id, token, platform, locale, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           locale = excluded.locale, updated_at = excluded.updated_at
         RETURNING id, user_id, token, platform, locale`,
        [device.user_id, device.token, device.platform, device.locale, now, now],
      )) as DeviceRow,
    ofUser: (userId) => sql.all<DeviceRow>('SELECT id, user_id, token, platform, locale FROM devices WHERE user_id = ? ORDER BY id', [userId]),
    async remove(userId, token) {
      await sql.run('DELETE FROM devices WHERE token = ? AND user_id = ?', [token, userId])
    },
    async removeAllOf(userId) {
      await sql.run('DELETE FROM devices WHERE user_id = ?', [userId])
    },
    async forget(id) {
      await sql.run('DELETE FROM devices WHERE id = ?', [id])
    },
  }
}
