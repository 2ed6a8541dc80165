import { computed } from 'vue'
import type { AxiosProgressEvent } from 'axios'
import { client } from '@/api/client'
import { requestForRoute } from '@/api/requestForRoute'
import { repoFor } from '@/store/repos'
import { Person } from '@/store/models'

/** The signed-in user's own person as the store holds it, kept current. */
export function useMe() {
  return computed(() => repoFor('people').getMe())
}

/** A copy of the user's person to edit; the stored record changes only when the edit is committed. */
export function draftOf(me: Person): Person {
  return repoFor('people').make({
    id: me.id,
    slug: me.slug,
    name: me.name,
    private_profile: me.private_profile === true,
    lifecycle_state: me.lifecycle_state,
  })
}

function profileOf(draft: Person) {
  return { id: draft.id, name: draft.name, private_profile: draft.private_profile === true }
}

/** The private switch is kept on the device at once; the server hears of it when the screen is left. */
export function keepPrivateProfile(draft: Person): void {
  repoFor('people').save(profileOf(draft) as never)
}

/**
 * Stores and sends the edited profile. An invalid one (an empty name) is neither stored nor
 * sent. A refusal is shown by the HTTP client's toast; the edit stays in the local store.
 */
export function commitProfile(draft: Person | null): Promise<void> | null {
  if (!draft?.isValid) return null
  const profile = profileOf(draft)
  repoFor('people').save(profile as never)
  return requestForRoute(client, 'me.updateMe', { data: profile })
    .then(() => undefined)
    .catch(() => {})
}

function member(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined
}

/** The kinds of image the server keeps as a photo; the file chooser offers only these. */
export const PHOTO_TYPES: readonly string[] = Object.freeze(['image/jpeg', 'image/png', 'image/gif', 'image/webp'])
/** The largest photo the server takes, in megabytes. */
export const PHOTO_MAX_MB = 5

/**
 * Why a chosen file cannot be a photo, as the catalog key of the message to show, or null when it
 * can. Checked before uploading, so nobody waits for a refusal (a file chooser's filter can be
 * switched off, and a share sheet hands over any file).
 */
export function photoProblem(file: File): string | null {
  if (!PHOTO_TYPES.includes(file.type)) return 'ui.pages.me_edit.photo_not_image'
  if (file.size > PHOTO_MAX_MB * 1024 * 1024) return 'ui.pages.me_edit.photo_too_large'
  return null
}

/** Uploads the photo; the person in the answer is stored, so the new photo shows everywhere. */
export async function uploadPhoto(file: File, onProgress?: (fraction: number | null) => void): Promise<void> {
  const response = await requestForRoute<{ data: unknown }>(client, 'me.updatePhoto', {
    data: { photo: file },
    config: {
      as: 'form',
      _silentToast: true,
      onUploadProgress: (event: AxiosProgressEvent) => onProgress?.(event.total ? event.loaded / event.total : null),
    },
  })
  const body = response.data
  const person = member(body, 'person') ?? member(body, 'me') ?? body
  if (person && typeof person === 'object' && !Array.isArray(person)) repoFor('people').save(person as never)
}

export async function deletePhoto(personId: number | string): Promise<void> {
  await requestForRoute(client, 'me.destroyPhoto', { config: { _silentToast: true } })
  repoFor('people').save({ id: personId, photo: null } as never)
}
