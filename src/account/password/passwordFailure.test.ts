/*
 * Checks how a refused password request is split between the text under the field and the text
 * under the form, from field errors down to the bare error message.
 */
import { describe, expect, it } from 'vitest'
import { passwordFailure } from './passwordFailure'

/**
 * Builds an error with the `response.data` nesting that `passwordFailure` reads; its own message
 * must not appear while the answer has data.
 */
const refused = (data: unknown) => Object.assign(new Error('Request failed with status code 422'), { response: { status: 422, data } })
/**
 * Only the token field gets a label. Other names pass through unchanged, hence
 * "password_confirmation doesn't match password" below.
 */
const RESET_LABELS = (field: string) => (field === 'reset_password_token' ? 'Reset link' : field)

describe('passwordFailure', () => {
  it.each([
    ['a password error goes under the field', { errors: { password: ['is too short', 'is too common'] } }, { field: 'is too short, is too common', general: '' }],
    [
      'other fields go under the form, by label',
      { error: 'This password reset link is invalid or has expired.', errors: { reset_password_token: ['is invalid or has expired'] } },
      { field: '', general: 'Reset link is invalid or has expired' },
    ],
    [
      'both at once, the others joined by semicolons',
      { errors: { password: 'is too short', password_confirmation: ["doesn't match password"], email: ['is taken'] } },
      { field: 'is too short', general: "password_confirmation doesn't match password; email is taken" },
    ],
    ['without field errors, the answer’s message', { error: 'Too many requests.' }, { field: '', general: 'Too many requests.' }],
    ['without a message, the answer as text', { reason: 'locked' }, { field: '', general: '{"reason":"locked"}' }],
  ])('%s', (_case, data, expected) => {
    expect(passwordFailure(refused(data), RESET_LABELS)).toEqual(expected)
  })

  it('without an answer, the error’s own message', () => {
    // No `response` and no label function are given, so this also covers the default argument.
    expect(passwordFailure(new Error('Network Error'))).toEqual({ field: '', general: 'Network Error' })
  })
})
