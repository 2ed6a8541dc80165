import { ROUTES } from '@/app/router/names'
import type { Router } from 'vue-router'

/**
 * Opens the send screen on the person who sent a thought. The full behaviour (selecting the
 * sender on the send screen) comes with the thought bubble; for now this opens their send address.
 */
export function openSendForSender(router: Router, slug: string): void {
  void router.push({ name: ROUTES.sendTo, params: { slug } })
}
