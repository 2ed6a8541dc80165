import { createApp, defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import type { RealtimeMessage } from '@/api/realtime'
import { createStores } from '@/store/setup'
import type { ReflectionEntry } from './stores/reflection'

// Small factories for the thought subsystem's tests.

export function makeThoughtMessage(overrides: Partial<RealtimeMessage> = {}): RealtimeMessage {
  return { type: 'thought_received', sender_slug: 'ben', sender_name: 'Ben', emotion: 'happiness', ...overrides }
}

export function makeFriendRequestMessage(overrides: Partial<RealtimeMessage> = {}): RealtimeMessage {
  return { type: 'friend_request_received', sender_slug: 'dan', sender_name: 'Dan', ...overrides }
}

export function makeReflectionEntry(symbol: string, counts: ReflectionEntry['counts'], emoji = '🙂'): ReflectionEntry {
  return { emotion_symbol: symbol, emotion_emoji: emoji, counts }
}

/**
 * A fresh store framework installed in an application with a router, opened at `path`, so that
 * stores reading the current route see it. Routes: `/` (home) and `/people/requests`.
 */
export async function freshStoresWithRouterAt(path: string) {
  const Blank = defineComponent({ render: () => null })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Blank },
      { path: '/people/requests', name: 'people.requests', component: Blank },
    ],
  })
  const app = createApp(Blank)
  app.use(router)
  app.use(createStores())
  await router.push(path)
  return router
}
