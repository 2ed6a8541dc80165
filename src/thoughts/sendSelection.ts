import { reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import { ROUTES } from '@/app/router/names'
import { installedEntityStore } from '@/store/framework'

export interface SendSelection {
  collection: string | null
  slug: string | null
  targetId: number | null
}

/** What the send screen should select next; read by the send screen, set by whoever opens it. */
export const sendSelection = reactive<SendSelection>({ collection: null, slug: null, targetId: null })

/** While true the send screen's header shows a back button. */
export const sendBackButtonVisible = ref(false)

export function setSendSelection(collection: string | null, slug?: string | null, targetId?: number | null): void {
  sendSelection.collection = collection ?? null
  sendSelection.slug = slug ?? null
  sendSelection.targetId = targetId ?? null
}

/** The one way a sender's slug opens the send screen on them, with a way back. */
export function openSendForSender(router: Router, slug: string, collection?: string | null): void {
  setSendSelection(collection ?? null)
  sendBackButtonVisible.value = true
  // The flag also travels with the entry: the send screen being left clears the shared one as the
  // new one enters.
  void router.push({ name: ROUTES.sendTo, params: { slug }, state: { sendBack: true } })
}

export function hasTargetForPerson(personId: number | string): boolean {
  const id = Number(personId)
  // Without the entity store there are no targets yet (it comes with the session, and the root
  // component that opens the send screen is there before it).
  return installedEntityStore()?.repoFor('targets').all().some((target) => target.targetable_id === id) ?? false
}
