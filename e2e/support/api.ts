import type { BrowserContext } from '@playwright/test'

/** A person signed up through the API, with the session the client would keep. */
export interface Person {
  user: { id: number; email: string; person_id: number }
  token: string
  password: string
  name: string
  slug: string
}

async function request<T>(base: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { accept: 'application/json' }
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers.authorization = `Bearer ${token}`
  const response = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`)
  return { body: (text ? JSON.parse(text) : null) as T, headers: response.headers }
}

let counter = 0

export async function createPerson(base: string, name: string): Promise<Person> {
  counter += 1
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${process.pid}.${counter}@ferl.test`
  const password = 'thinking of you'
  const signUp = await request<Person['user']>(base, 'POST', '/users', { user: { email, password } })
  const token = (signUp.headers.get('authorization') ?? '').replace(/^Bearer /, '')
  const me = await request<{ slug: string }>(base, 'PATCH', '/me', { name }, token)
  return { user: signUp.body, token, password, name, slug: me.body.slug }
}

/** `owner` adds `other` to their people; gives the target id. */
export async function addPerson(base: string, owner: Person, other: Person): Promise<number> {
  const target = await request<{ id: number }>(
    base,
    'POST',
    '/targets',
    { targetable_type: 'Person', targetable_id: other.user.person_id },
    owner.token,
  )
  return target.body.id
}

/** A request from `a` that `b` accepts; gives both target ids. */
export async function befriend(base: string, a: Person, b: Person): Promise<{ aToB: number; bToA: number }> {
  const aToB = await addPerson(base, a, b)
  await request(base, 'PATCH', `/targets/${aToB}/request`, { id: aToB }, a.token)
  await request(base, 'PATCH', `/targets/${aToB}/accept`, { id: aToB }, b.token)
  const targets = await request<Array<{ id: number; targetable_id: number }>>(base, 'GET', '/targets', undefined, b.token)
  const bToA = targets.body.find((t) => t.targetable_id === a.user.person_id)?.id as number
  return { aToB, bToA }
}

/** A thought from `from` through its target, with an emotion symbol when given. */
export async function think(base: string, from: Person, targetId: number, emotion?: string): Promise<void> {
  let emotion_id: number | undefined
  if (emotion) {
    const emotions = await request<Array<{ id: number; symbol: string }>>(base, 'GET', '/emotions')
    emotion_id = emotions.body.find((e) => e.symbol === emotion)?.id
  }
  await request(base, 'POST', '/thoughts', { target_id: targetId, emotion_id }, from.token)
}

export async function setPreferences(base: string, person: Person, changes: Record<string, unknown>): Promise<void> {
  await request(base, 'PATCH', '/me/preferences', { user_settings: changes }, person.token)
}

/** A person who is past onboarding, so the guard lets them open every screen. */
export async function createOnboardedPerson(base: string, name: string): Promise<Person> {
  const person = await createPerson(base, name)
  await setPreferences(base, person, { onboarding_completed: true })
  return person
}

export async function signOut(base: string, person: Person): Promise<void> {
  await request(base, 'DELETE', '/users/sign_out', undefined, person.token)
}

export const SESSION_KEY = '__persisted__auth'

/** Signs the pages of a context in the way the client persists a session, before any of its scripts run. */
export async function storeSession(context: BrowserContext, person: Person): Promise<void> {
  const value = JSON.stringify({ user: person.user, token: person.token })
  await context.addInitScript(
    ([key, stored]) => {
      if (!sessionStorage.getItem('ferl-e2e-session-stored')) {
        localStorage.setItem(key, stored)
        sessionStorage.setItem('ferl-e2e-session-stored', '1')
      }
    },
    [SESSION_KEY, value] as const,
  )
}
