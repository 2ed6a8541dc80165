import { setLocale as setValidationLocale } from 'yup'
import { translate } from './catalog'

/**
 * Points the validation library's messages at the catalog. Each message is a function, so it is
 * looked up when a validation fails and follows the language current at that moment.
 */
export function installValidationMessages(): void {
  setValidationLocale({
    mixed: { required: () => translate('validation.mixed.required') },
    string: {
      email: () => translate('validation.string.email'),
      min: ({ min }) => translate('validation.string.min', { min }),
    },
  })
}
