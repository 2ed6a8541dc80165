import { computed, ref } from 'vue'

// Typed on one of the entry screens, already filled in on the others, for the life of the page.
const email = ref('')

export function setSharedEmail(value?: string | null): void {
  email.value = value ?? ''
}

/** The e-mail address shared by sign-in, sign-up and forgot password, for `v-model`. */
export function useSharedEmail() {
  return computed({ get: () => email.value, set: setSharedEmail })
}
