import { Model } from 'pinia-orm'
import { ValidationError, type AnyObjectSchema } from 'yup'
import { translate } from '@/i18n'

// Messages are looked up when a validation fails, so they follow the current language.
export const messages = {
  required: () => translate('validation.mixed.required'),
  email: () => translate('validation.string.email'),
  min: ({ min }: { min: number }) => translate('validation.string.min', { min }),
}

function errorsFor(schema: AnyObjectSchema, values: object): Record<string, string[]> {
  const result: Record<string, string[]> = {}
  for (const field of Object.keys(schema.fields)) result[field] = []
  try {
    schema.validateSync(values, { abortEarly: false })
  } catch (error) {
    if (!(error instanceof ValidationError)) throw error
    for (const inner of error.inner.length ? error.inner : [error]) {
      const field = inner.path ?? ''
      ;(result[field] ??= []).push(...inner.errors)
    }
  }
  return result
}

/** A model whose records can be checked against a schema before they are stored or sent. */
export abstract class ValidatedModel extends Model {
  static schema(): AnyObjectSchema {
    throw new Error(`${this.entity} has no schema`)
  }

  declare id: number | string

  static passes(values: object): boolean {
    return this.schema().isValidSync(values)
  }

  get isValid(): boolean {
    return this.willBeValid()
  }

  willBeValid(record?: object): boolean {
    return (this.constructor as typeof ValidatedModel).passes(record ?? this.$getAttributes())
  }

  get errors(): Record<string, string[]> {
    return errorsFor((this.constructor as typeof ValidatedModel).schema(), this.$getAttributes())
  }

  errorsAt(field: string): string[] {
    return this.errors[field] ?? []
  }

  /** True while the record exists only on this device (its id is generated text). */
  get isLocal(): boolean {
    return typeof this.id === 'string'
  }
}
