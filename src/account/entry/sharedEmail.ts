import { computed, ref, watch, type Ref } from 'vue'

// Typed on one of the entry screens, already filled in on the others, for the life of the page.
const email = ref('')

export function setSharedEmail(value?: string | null): void {
  email.value = value ?? ''
}

/** The e-mail address shared by sign-in, sign-up and forgot password, for `v-model`. */
export function useSharedEmail() {
  return computed({ get: () => email.value, set: setSharedEmail })
}

/** Keeps a form's e-mail in step with the `email` property its screen passes down. */
export function followEmail(source: () => string | undefined, model: Ref<{ email: string | null }>): void {
  watch(source, (value) => {
    model.value.email = value || null
  })
}
