/*
 * Checks that a schema built once at load words its errors in the language current when validation
 * runs, with English filling the gaps.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { object, string, ValidationError } from 'yup'
import '@/i18n'
import { activateLocale } from './catalog'
import { GERMAN_SAMPLE, resetCatalog, useMessages } from './testing'

// The catalog is shared, so German left active would change the next test's texts.
afterEach(resetCatalog)

// Built once, before any language switch, as form models are.
const schema = object({
  email: string().required().email(),
  password: string().required().min(8),
})

function messages(values: object): string[] {
  try {
    // By default yup stops at the first failure, which would yield one message where two are
    // expected.
    schema.validateSync(values, { abortEarly: false })
    return []
  } catch (error) {
    return (error as ValidationError).errors
  }
}

describe('validation messages', () => {
  it('come from the catalog', () => {
    expect(messages({ email: '', password: 'short' })).toEqual([
      'This field is required.',
      'Must be at least 8 characters.',
    ])
    expect(messages({ email: 'ann', password: 'longenough' })).toEqual(['Enter a valid email address.'])
  })

  it('follow the language current when validation fails', () => {
    useMessages('de', GERMAN_SAMPLE)
    activateLocale('de')
    // The German sample has no email text, so that message stays English.
    expect(messages({ email: 'ann', password: 'short' })).toEqual([
      'Enter a valid email address.',
      'Mindestens 8 Zeichen.',
    ])
    expect(messages({ password: 'longenough' })).toEqual(['Pflichtfeld.'])
  })
})
