import { installValidationMessages } from './validation'

export { i18n, translate, currentLocale } from './catalog'
export { SUPPORTED_LOCALES, DEFAULT_LOCALE, isSupportedLocale, textDirection, type LocaleCode, type MessageTree } from './locales'
export { detectLocale } from './detect'
export { setLocale, initLocale } from './switchLocale'
export { countedText, pluralKey } from './plural'
export { timeAgo, recentDate, isDateRecent, ensureDateLocale } from './dates'
export { installValidationMessages } from './validation'
export { LOCALE_PREFERENCE, followStoredLocale } from './localePreference'

// Form schemas read the validation library's messages when they are built, so install them first.
installValidationMessages()
