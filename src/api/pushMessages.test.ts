/*
 * Drives the two notification handlers with plain data and reads the outcome from the real stores,
 * the router and the log of requests sent to a mocked API. Every test starts from fresh stores,
 * with Ann signed in and Ben saved both as a person and as the person behind target 1. The
 * foreground tests look at counts, bubbles and reloads; the tap tests look at where the router
 * ends up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toastController } from '@ionic/vue'
import { useApiServer, API, http, HttpResponse } from '@/testing/http'
import { useAuthStore } from '@/account/auth'
import { ANN, worldHandlers } from '@/account/testing'
import { registerRouteHrefRouter } from '@/app/router/routeHref'
import { repoFor } from '@/store/repos'
import { makePerson, makeTarget } from '@/store/testing'
import { freshStoresWithRouterAt } from '@/thoughts/testing'
import { sendBackButtonVisible } from '@/thoughts/sendSelection'
import { useReflectionStore } from '@/thoughts/stores/reflection'
import { useThoughtBubbleStore } from '@/thoughts/stores/thoughtBubble'
import { useUnreadFriendRequestsStore } from '@/thoughts/stores/unreadFriendRequests'
import { handleForegroundNotification, handleNotificationTap } from './pushMessages'

const { server, seen } = useApiServer()

let router: Awaited<ReturnType<typeof freshStoresWithRouterAt>>
beforeEach(async () => {
  router = await freshStoresWithRouterAt('/')
  // A component that renders nothing is enough, because the tests read the current route and not
  // the page.
  router.addRoute({ path: '/send/@:slug', name: 'send.to', component: { render: () => null } })
  // A tap handler that finds no registered router returns at once, so without this line the tap
  // tests would see no navigation.
  registerRouteHrefRouter(router)
  server.use(...worldHandlers())
  useAuthStore().setSession('tok', { ...ANN })
  repoFor('people').save(makePerson({ id: 11, slug: 'ben', name: 'Ben' }))
  // Links target 1 to person 11, whose slug is `ben`. That is why a thought from `ben` shows up
  // under the key '1' in the reflections.
  repoFor('targets').save(makeTarget({ id: 1, targetable_id: 11 }))
  // This flag lives in a module and outlives the fresh stores, and a tap sets it to true.
  sendBackButtonVisible.value = false
})

const reflections = () => useReflectionStore().reflections
const reloads = () => seen.filter((request) => request.path === '/me/data').length

describe('a notification arriving while the app is open', () => {
  it.each([
    ['its emotion', { emotion_symbol: 'fear' }, 'fear'],
    ['none without an emotion', {}, 'none'],
  ])("counts a thought into its sender's reflections with %s, and nothing else", async (_case, extra, symbol) => {
    await handleForegroundNotification({ type: 'thought', sender_slug: 'ben', ...extra })
    expect(reflections()['1'].map((entry) => entry.emotion_symbol)).toEqual([symbol])
    expect(useThoughtBubbleStore().queue).toEqual([])
    expect(reloads()).toBe(0)
  })

  it.each([
    ['a sender who is not among the targets', { type: 'thought', sender_slug: 'stranger' }],
    ['a thought without a sender', { type: 'thought' }],
    ['an unknown kind', { type: 'mystery', sender_slug: 'ben' }],
  ])('changes nothing for %s', async (_case, data) => {
    // The three cases leave the handler at different points: no target id for the slug, no slug at
    // all, and a type that matches neither branch.
    await handleForegroundNotification(data)
    expect(reflections()).toEqual({})
    expect(useThoughtBubbleStore().queue).toEqual([])
    expect(useUnreadFriendRequestsStore().count).toBe(0)
  })

  it('queues a friend request bubble, counts it and reloads the lists', async () => {
    await handleForegroundNotification({ type: 'friend_request', sender_slug: 'dan', sender_name: 'Dan' })
    expect(useThoughtBubbleStore().queue).toMatchObject([{ kind: 'friend_request', sender_slug: 'dan', tapRouteName: 'people.requests' }])
    expect(useUnreadFriendRequestsStore().count).toBe(1)
    expect(reloads()).toBe(1)
  })
})

describe('a tapped notification', () => {
  it('opens the send screen on the sender of a thought', async () => {
    await handleNotificationTap({ type: 'thought', sender_slug: 'ben', emotion_symbol: 'none' })
    // The handler does not await the opening of the send screen, so the route may change after its
    // promise has settled.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/send/@ben'))
    expect(sendBackButtonVisible.value).toBe(true)
  })

  it('opens the requests list for a friend request and reloads the lists', async () => {
    await handleNotificationTap({ type: 'friend_request', sender_slug: 'dan' })
    expect(router.currentRoute.value.name).toBe('people.requests')
    expect(reloads()).toBe(1)
  })

  it('passes on a failed reload', async () => {
    server.use(http.get(`${API}/me/data`, () => HttpResponse.json({ error: 'down' }, { status: 500 })))
    vi.spyOn(toastController, 'create').mockResolvedValue({ present: async () => {} } as HTMLIonToastElement)
    // The reload is awaited without a catch, so its failure reaches the caller, which in push.ts
    // logs it.
    await expect(handleNotificationTap({ type: 'friend_request', sender_slug: 'dan' })).rejects.toThrow()
  })
})
