/*
 * Pins down which text apiErrorText picks for a failure. The first table covers errors with a
 * server response, the second covers values without one, where the message or the value itself is
 * used.
 */
import { describe, expect, it } from 'vitest'
import { AxiosError, AxiosHeaders } from 'axios'
import { apiErrorText } from './apiErrorText'

/**
 * Builds a real AxiosError with the response attached. Its message contains the status, which the
 * case without a body relies on: status 422 gives "Request failed with status code 422".
 */
function failure(data: unknown, status = 422) {
  const config = { headers: new AxiosHeaders() }
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data,
  })
}

describe('apiErrorText', () => {
  // The rows follow the order of precedence. The first body holds both error and errors, and error
  // wins; the empty string counts as no body, so the error's own message is used.
  it.each([
    ['the server error', { error: 'Invalid email or password.', errors: { email: ['x'] } }, 'Invalid email or password.'],
    ['a non-text error as text', { error: 42 }, '42'],
    ['field errors', { errors: { email: ['is invalid', 'is taken'], password: 'is too short' } }, 'email is invalid, is taken; password is too short'],
    ['another body as JSON', { code: 'rate_limited' }, '{"code":"rate_limited"}'],
    ['a plain text body', 'Service unavailable', 'Service unavailable'],
    ['an HTML page as the generic message', '<!doctype html><h1>502</h1>', 'Something went wrong. Try again later.'],
    ['no body as the error message', '', 'Request failed with status code 422'],
  ])('gives %s', (_, data, text) => {
    expect(apiErrorText(failure(data))).toBe(text)
  })

  // The last row is a plain object and not an Error, so its message has to be read by shape;
  // without that the text would be "[object Object]".
  it.each([
    [new Error('Please check your input.'), 'Please check your input.'],
    ['plain text', 'plain text'],
    [{ message: 'shaped like an error' }, 'shaped like an error'],
  ])('gives the message of anything else: %o', (error, text) => {
    expect(apiErrorText(error)).toBe(text)
  })
})
