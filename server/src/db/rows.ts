/** Records as the storage gives them, the same on every database. Instants are epoch milliseconds. */

export type LifecycleState = 'active' | 'deactivated' | 'deleted'
export type TargetState = 'none' | 'requested' | 'accepted' | 'rejected' | 'cancelled'
export type AccountTokenPurpose = 'reset_password' | 'confirmation'
export type DevicePlatform = 'web' | 'ios' | 'android'

export interface UserRow {
  id: number
  email: string
  password_hash: string
  confirmed_at: number | null
  created_at: number
  updated_at: number
}

export interface PersonRow {
  id: number
  user_id: number | null
  slug: string
  /** Set while the slug is the random one given at sign-up; the first name replaces it. */
  slug_generated: boolean
  name: string
  private_profile: boolean
  lifecycle_state: LifecycleState
  photo_file: string | null
  created_at: number
  updated_at: number
}

/** The user behind an open session. */
export interface SessionUser {
  id: number
  email: string
  person_id: number
  session_id: string
}

export interface TargetRow {
  id: number
  source_id: number
  targetable_id: number | null
  name: string | null
  state: TargetState
  created_at: number
  updated_at: number
}

export interface EmotionRow {
  id: number
  symbol: string
  name: string
  emoji: string
}

export interface ThoughtRow {
  id: number
  person_id: number
  target_id: number | null
  receiver_id: number | null
  emotion_id: number
  created_at: number
  updated_at: number
}

/** Thoughts of one sender to one receiver in one quarter hour with one emotion. */
export interface SummaryCountRow {
  /** The first thought of the group. */
  id: number
  /** The quarter hour's first millisecond. */
  quarter_start: number
  person_id: number
  symbol: string
  count: number
}

/** A thought the target's person sent the target's owner. */
export interface ReflectionRow {
  target_id: number
  symbol: string
  emoji: string
  created_at: number
}

export interface CircleCategoryRow {
  id: number
  symbol: string
  name: string
}

export interface CircleRow {
  id: number
  person_id: number
  category_id: number
  name: string
  created_at: number
  updated_at: number
}

export interface CircleTargetRow {
  id: number
  circle_id: number
  target_id: number
  created_at: number
  updated_at: number
}

export interface DeviceRow {
  id: number
  user_id: number
  token: string
  platform: DevicePlatform
  locale: string
}

export interface CollectionIds {
  targets: number[]
  target_people: number[]
  friends: number[]
  incoming_requests: number[]
  incoming_request_targets: number[]
}
