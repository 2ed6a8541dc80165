import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { useApiServer, http, HttpResponse, API } from '@/testing/http'
import { useFreshStores } from '@/testing/stores'
import { repoFor } from '@/store/repos'
import { useAuthStore } from '@/account/auth'
import { ANN } from '@/account/testing'
import { confirmDestructive } from '@/ui/confirmDestructive'
import { mountScreen, recordOverlays, signInAnn } from '@/account/settings/testing'
import MeEditPage from './MeEditPage.vue'

vi.mock('@/ui/confirmDestructive', async (original) => ({
  ...(await original<typeof import('@/ui/confirmDestructive')>()),
  confirmDestructive: vi.fn(),
}))

const { server, seen } = useApiServer()
useFreshStores()
enableAutoUnmount(afterEach)

const FULL = { thumb_url: 'https://photos.test/ann-thumb.jpg', full_url: 'https://photos.test/ann.jpg' }
let overlays: ReturnType<typeof recordOverlays>

beforeEach(() => {
  overlays = recordOverlays()
  server.use(http.patch(`${API}/me`, async ({ request }) => HttpResponse.json(await request.json())))
})
afterEach(() => {
  document.body.innerHTML = ''
})

const profileSaves = () => seen.filter((request) => request.method === 'PATCH' && request.path === '/me').map((r) => r.body)
const storedMe = () => repoFor('people').find(ANN.person_id)

async function openEditor(person: Record<string, unknown> = {}) {
  signInAnn(person)
  const mounted = await mountScreen(MeEditPage, '/me/edit', { before: ['/me'] })
  return { ...mounted, ...editor(mounted.wrapper) }
}

function editor(wrapper: VueWrapper) {
  const typeName = async (value: string) => {
    wrapper.get('ion-input').element.dispatchEvent(new CustomEvent('ionInput', { detail: { value, event: { inputType: 'insertText' } } }))
    await flushPromises()
  }
  const flipPrivate = async (checked: boolean) => {
    wrapper.get('[data-testid="private-profile"]').element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }))
    await flushPromises()
  }
  const choose = async (...files: File[]) => {
    const input = wrapper.get('[data-testid="photo-input"]').element as HTMLInputElement
    Object.defineProperty(input, 'files', { configurable: true, value: files })
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    return input
  }
  const save = async () => {
    await wrapper.get('[data-testid="save-profile"]').trigger('click')
    await flushPromises()
  }
  return { typeName, flipPrivate, choose, save }
}

async function goBack(router: Awaited<ReturnType<typeof mountScreen>>['router']) {
  router.back()
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/me'))
  await flushPromises()
}

describe('editing the profile', () => {
  it('Save with a name leaves for the profile and sends the profile once', async () => {
    const page = await openEditor()
    await page.typeName('Ann Lee')
    await page.save()
    await vi.waitFor(() => expect(page.path()).toBe('/me'))
    await flushPromises()
    expect(profileSaves()).toEqual([{ id: ANN.person_id, name: 'Ann Lee', private_profile: false }])
    expect(storedMe()?.name).toBe('Ann Lee')
  })

  it('with the name cleared, Save stays and going back sends nothing and keeps the stored name', async () => {
    const page = await openEditor()
    await page.typeName('')
    await page.save()
    expect(page.path()).toBe('/me/edit')
    await goBack(page.router)
    expect(profileSaves()).toEqual([])
    expect(storedMe()?.name).toBe('Ann')
  })

  it('making the profile private is kept at once and sent on leaving by the back button', async () => {
    const page = await openEditor()
    await page.flipPrivate(true)
    expect(storedMe()?.private_profile).toBe(true)
    expect(profileSaves()).toEqual([])
    await goBack(page.router)
    expect(profileSaves()).toEqual([{ id: ANN.person_id, name: 'Ann', private_profile: true }])
  })

  it('leaving because the session ended sends nothing', async () => {
    const page = await openEditor()
    await page.typeName('Ann Lee')
    useAuthStore().clearSession()
    await page.router.replace('/')
    await flushPromises()
    expect(profileSaves()).toEqual([])
  })

  it('a refused save keeps the edit on the device and shows the server’s message', async () => {
    server.use(http.patch(`${API}/me`, () => HttpResponse.json({ error: 'Name is too long.' }, { status: 422 })))
    const page = await openEditor()
    await page.typeName('Ann Lee')
    await goBack(page.router)
    await vi.waitFor(() => expect(overlays.toasts.map((toast) => toast.message)).toEqual(['Name is too long.']))
    expect(storedMe()?.name).toBe('Ann Lee')
  })
})

describe('the photo', () => {
  it.each([
    ['a full-size photo', FULL, true],
    ['only a thumbnail', { thumb_url: FULL.thumb_url, full_url: null }, false],
    ['no photo', null, false],
  ])('with %s, the delete button shows: %s', async (_case, photo, shown) => {
    const page = await openEditor({ photo })
    expect(page.wrapper.find('[data-testid="delete-photo"]').exists()).toBe(shown)
  })

  it('the same file chosen twice goes up twice as a form, and the answer’s photo is stored', async () => {
    const uploads: Array<{ type: string | null; name: string | undefined }> = []
    server.use(
      http.put(`${API}/me/photo`, async ({ request }) => {
        const type = request.headers.get('content-type')
        const photo = (await request.formData()).get('photo') as File | null
        uploads.push({ type: type?.split(';')[0] ?? null, name: photo?.name })
        return HttpResponse.json({ id: ANN.person_id, name: 'Ann', slug: 'ann', lifecycle_state: 'active', photo: FULL })
      }),
    )
    const page = await openEditor()
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' })
    const input = await page.choose(file)
    await vi.waitFor(() => expect(uploads).toHaveLength(1))
    expect(input.value).toBe('')
    await page.choose(file)
    await vi.waitFor(() => expect(uploads).toHaveLength(2))
    expect(uploads).toEqual([
      { type: 'multipart/form-data', name: 'me.png' },
      { type: 'multipart/form-data', name: 'me.png' },
    ])
    expect(storedMe()?.photo).toEqual(FULL)
    await flushPromises()
    expect(page.wrapper.find('[data-testid="delete-photo"]').exists()).toBe(true)
  })

  it('a refused upload is shown as an alert and the old photo stays', async () => {
    server.use(
      http.put(`${API}/me/photo`, () =>
        HttpResponse.json({ error: 'Photo must be a JPEG, PNG, GIF or WebP image', errors: { photo: ['must be an image'] } }, { status: 422 }),
      ),
    )
    const page = await openEditor({ photo: FULL })
    await page.choose(new File(['not really a png'], 'broken.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1))
    expect(overlays.alerts[0]).toMatchObject({ header: 'Error', message: 'Photo must be a JPEG, PNG, GIF or WebP image' })
    expect(storedMe()?.photo).toEqual(FULL)
  })

  it.each([
    ['a text file', new File(['text'], 'notes.txt', { type: 'text/plain' }), 'That file is not a photo. Choose a JPEG, PNG, GIF or WebP image.'],
    ['a file of no known kind', new File(['?'], 'photo'), 'That file is not a photo. Choose a JPEG, PNG, GIF or WebP image.'],
    ['a photo over 5 MB', new File([new Uint8Array(5 * 1024 * 1024 + 1)], 'big.jpg', { type: 'image/jpeg' }), 'That photo is larger than 5 MB. Choose a smaller one.'],
  ])('%s is refused with a message before anything is sent, and the old photo stays', async (_case, file, message) => {
    const page = await openEditor({ photo: FULL })
    const input = await page.choose(file)
    await vi.waitFor(() => expect(overlays.alerts).toHaveLength(1))
    expect(overlays.alerts[0]).toMatchObject({ header: 'Error', message })
    expect(input.value).toBe('')
    expect(seen.filter((request) => request.path === '/me/photo')).toEqual([])
    expect(storedMe()?.photo).toEqual(FULL)
  })

  it('offers a named button that opens a chooser of images only', async () => {
    const page = await openEditor()
    const input = page.wrapper.get('[data-testid="photo-input"]').element as HTMLInputElement
    const opened = vi.fn()
    input.addEventListener('click', opened)
    const button = page.wrapper.get('[data-testid="choose-photo"]')
    expect(button.text()).toBe('Choose photo')
    await button.trigger('click')
    expect(opened).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/jpeg,image/png,image/gif,image/webp')
  })

  it('choosing nothing uploads nothing', async () => {
    const page = await openEditor()
    await page.choose()
    expect(seen.filter((request) => request.path === '/me/photo')).toEqual([])
  })

  it('deleting asks first; confirmed, the photo goes and the button with it', async () => {
    vi.mocked(confirmDestructive).mockResolvedValue(true)
    server.use(http.delete(`${API}/me/photo`, () => new HttpResponse(null, { status: 204 })))
    const page = await openEditor({ photo: FULL })
    await page.wrapper.get('[data-testid="delete-photo"]').trigger('click')
    await vi.waitFor(() => expect(storedMe()?.photo).toBeNull())
    expect(vi.mocked(confirmDestructive).mock.calls[0][0]).toMatchObject({ titleKey: 'ui.confirmations.delete_photo.title' })
    await flushPromises()
    expect(page.wrapper.find('[data-testid="delete-photo"]').exists()).toBe(false)
  })

  it('a declined deletion sends nothing and says nothing', async () => {
    vi.mocked(confirmDestructive).mockRejectedValue(undefined)
    const page = await openEditor({ photo: FULL })
    await page.wrapper.get('[data-testid="delete-photo"]').trigger('click')
    await flushPromises()
    expect(seen.filter((request) => request.path === '/me/photo')).toEqual([])
    expect(overlays.alerts).toEqual([])
    expect(storedMe()?.photo).toEqual(FULL)
  })
})
