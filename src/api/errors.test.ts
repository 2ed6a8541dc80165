/*
 * Pins down what a user reads when a request fails, from the pure text functions up to the
 * rendered dialog and toast. Most groups feed errors built by failure() or plain values straight
 * into errors.ts and compare the resulting text. The presenter case stubs the dialog controller,
 * while the toast cases render through the toolkit and read back what appeared. The expected
 * strings are the English catalog texts, so a changed translation fails here too.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { AxiosError, AxiosHeaders, CanceledError } from 'axios'
import { alertController } from '@ionic/vue'
import { errorAlertOptions, errorMessageFor, presentErrorAlert, safeText, showErrorToast } from './errors'
import { installToolkitAsTheApp, takeRenderedToasts } from './testing'

/**
 * A null status leaves the response out, which is how a request that got no answer looks. The
 * message matters just where the body is undefined and the alert falls back to the error's own
 * text.
 */
function failure(status: number | null, data?: unknown, message = 'Request failed') {
  const config = { headers: new AxiosHeaders() }
  const response =
    status === null ? undefined : { status, data, statusText: '', headers: {}, config }
  return new AxiosError(message, 'ERR', config, {}, response)
}

const HTML_PAGE = '<!DOCTYPE html><html><body>Bad gateway</body></html>'

describe('errorMessageFor', () => {
  // The order of checks shows in these rows: a non-empty error member beats the status, so the
  // first 404 gives its own text, while an empty one falls back to the table. 418 has a response
  // but no table entry, hence the unknown text. A cancelled request is treated as having no
  // response.
  it.each([
    ['404 with an error member', failure(404, { error: 'No such person' }), 'No such person'],
    ['404 with an empty body', failure(404, ''), 'Not found.'],
    ['404 with an empty error member', failure(404, { error: '' }), 'Not found.'],
    ['403', failure(403, {}), "You don't have access to this."],
    ['422', failure(422, { errors: {} }), 'Please check your input.'],
    ['502', failure(502, HTML_PAGE), 'Something went wrong. Try again later.'],
    ['a status outside the table', failure(418, {}), 'An unexpected error occurred.'],
    ['no response', failure(null), 'Connection error. Check your internet.'],
    ['a cancelled request', new CanceledError(), 'Connection error. Check your internet.'],
    ['a plain error', new Error('boom'), 'Connection error. Check your internet.'],
  ])('%s', (_, error, text) => {
    expect(errorMessageFor(error)).toBe(text)
  })
})

describe('safeText', () => {
  // The tag pattern needs a letter right after the bracket or slash, so "3 < 4" passes because a
  // space follows. The doctype has an exclamation mark there, so it takes a second pattern, tested
  // on the trimmed text.
  it.each([
    ['plain text', 'Try again', 'Try again'],
    ['an HTML page', HTML_PAGE, 'Something went wrong. Try again later.'],
    ['a doctype after blanks', '   <!doctype html>', 'Something went wrong. Try again later.'],
    ['a closing tag', 'oops</div>', 'Something went wrong. Try again later.'],
    ['a comparison', '3 < 4 and 5 > 2', '3 < 4 and 5 > 2'],
    ['an empty text', '', 'Something went wrong. Try again later.'],
    ['a number', 42, 'Something went wrong. Try again later.'],
  ])('%s', (_, value, text) => {
    expect(safeText(value)).toBe(text)
  })
})

describe('the alert presenter', () => {
  it('replaces an HTML error page by the generic server text', () => {
    expect(errorAlertOptions(failure(500, HTML_PAGE))).toEqual({
      header: 'Error',
      message: 'Something went wrong. Try again later.',
      buttons: [{ text: 'OK' }],
    })
  })

  // An error member skips the HTML check and is just escaped; with the check, <Jerry> would count
  // as a tag and the name would be replaced by the generic text.
  it.each([
    ['an error member as is, escaped', { error: 'Tom & <Jerry>' }, 'Tom &amp; &lt;Jerry&gt;'],
    ['a message member', { message: 'Slow down' }, 'Slow down'],
    ['an object with neither', { detail: 'x' }, 'Something went wrong. Try again later.'],
    ['no body', undefined, 'Request failed'],
  ])('a failed request with %s', (_, body, message) => {
    expect(errorAlertOptions(failure(400, body)).message).toBe(message)
  })

  it('escapes a text with an ampersand and refuses a text with a tag', () => {
    expect(errorAlertOptions('Fish & "chips"').message).toBe('Fish &amp; &quot;chips&quot;')
    // The HTML check runs before escaping. Escaped first, the tag would no longer match and its
    // source would be shown.
    expect(errorAlertOptions('<b>bold</b>').message).toBe('Something went wrong. Try again later.')
  })

  it('builds from alert options, escaping the message and refusing markup anywhere', () => {
    const buttons = [{ text: 'Later' }]
    // The header falls back to "Error" because <off> looks like a tag, while the ampersand in
    // subHeader stays bare since headers are rendered as text.
    expect(errorAlertOptions({ header: "It's <off>", subHeader: 'a&b', message: 'Hi & bye', buttons })).toEqual({
      header: 'Error',
      subHeader: 'a&b',
      message: 'Hi &amp; bye',
      buttons,
    })
    expect(errorAlertOptions({ header: "It's off", message: 'Hi' }).header).toBe("It's off")
  })

  it('shows an empty alert for anything else', () => {
    expect(errorAlertOptions({ nothing: true })).toEqual({ buttons: [{ text: 'OK' }] })
    expect(errorAlertOptions(null)).toEqual({ buttons: [{ text: 'OK' }] })
  })

  it('presents the dialog it built', async () => {
    const present = vi.fn()
    // The stub has just present, the one member that presentErrorAlert calls on the alert it
    // created.
    const create = vi.spyOn(alertController, 'create').mockResolvedValue({ present } as unknown as HTMLIonAlertElement)
    await presentErrorAlert('Fish & chips')
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ message: 'Fish &amp; chips' }))
    expect(present).toHaveBeenCalled()
  })
})

describe('the error toast', () => {
  beforeAll(installToolkitAsTheApp)

  it.each([
    ['markup', '<a href=x>hi</a><img src=https://e.example/x.png>'],
    ['entities', 'Tom &amp; Jerry'],
  ])("shows a server's error text with %s as text", async (_, text) => {
    await showErrorToast(failure(422, { error: text }))
    // The message must come out character for character. Parsed markup would leave entries in
    // elements, and an entity decoded on the way would turn "&amp;" into "&".
    expect(takeRenderedToasts()).toEqual([{ message: text, header: null, elements: [] }])
  })
})
