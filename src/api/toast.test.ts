/*
 * Checks that text given to a toast is shown as exactly that text, and that a single module names
 * the toolkit's toast controller. The first group presents toasts, or builds their options, and
 * compares the result with the input; the toolkit is installed once beforehand because presenting
 * needs it. The second group searches the application's sources.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { applicationSources, installToolkitAsTheApp, takeRenderedToasts } from './testing'
import { presentToast, textToastOptions } from './toast'

beforeAll(installToolkitAsTheApp)

const MARKUP = '<a href=x>hi</a><img src=https://e.example/x.png>'

describe('presentToast', () => {
  it.each([
    ['links and remote images', MARKUP],
    ['a form with an input', '<form action=https://e.example><input name=p></form>'],
    ['entities, which stay as typed', 'Fish &amp; chips &lt;3'],
    ['quotes and ampersands', `Tom & "Jerry" aren't here`],
  ])('shows a message with %s as text', async (_, message) => {
    await presentToast({ message, duration: 0 })
    expect(takeRenderedToasts()).toEqual([{ message, header: null, elements: [] }])
  })

  it('shows the header as text too, without visible entities', async () => {
    await presentToast({ message: 'Saved', header: '<b>Tom</b> & Jerry' })
    expect(takeRenderedToasts()).toEqual([{ message: 'Saved', header: '<b>Tom</b> & Jerry', elements: [] }])
  })

  it('keeps every other option', () => {
    const handler = () => {}
    // Calls the option builder directly, so no toast is created. Only `message` may differ from
    // the input: `a<b` becomes `a&lt;b`.
    expect(textToastOptions({ message: 'a<b', duration: 5, color: 'danger', buttons: [{ text: 'Retry', handler }] })).toEqual({
      message: 'a&lt;b',
      duration: 5,
      color: 'danger',
      buttons: [{ text: 'Retry', handler }],
    })
  })
})

describe('the one way to a toast', () => {
  it('is the only module that reaches the toast controller', () => {
    // This is a plain text search, so even a comment naming the controller in another module would
    // fail the test.
    const reaching = Object.entries(applicationSources())
      .filter(([, text]) => /\btoastController\b/.test(text))
      .map(([path]) => path)
    expect(reaching).toEqual(['src/api/toast.ts'])
  })
})
