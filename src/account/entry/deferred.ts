import { defineAsyncComponent } from 'vue'

// Parts of the entry screens that the first screen does without. The forms bring the entity
// store and the validation library: each is fetched on the way to its screen, so the screen
// still shows complete. The social sign-in buttons bring the sign-in flow and the providers'
// adapters: they are fetched as their screen first shows, and appear a moment after it.
const forms = {
  signIn: () => import('./AuthSignInForm.vue'),
  signUp: () => import('./AuthSignUpForm.vue'),
  forgotPassword: () => import('./AuthForgotPasswordForm.vue'),
}

export const AuthSignInForm = defineAsyncComponent(forms.signIn)
export const AuthSignUpForm = defineAsyncComponent(forms.signUp)
export const AuthForgotPasswordForm = defineAsyncComponent(forms.forgotPassword)
export const AuthSocialProviderButtons = defineAsyncComponent(() => import('@/account/social/AuthSocialProviderButtons.vue'))

/** A route guard that lets the screen in once its form is here (or could not be fetched: the screen tries again). */
export async function preloadEntryForm(form: keyof typeof forms): Promise<void> {
  try {
    await forms[form]()
  } catch (error) {
    console.warn('[deferred] Fetching a form failed:', error)
  }
}
