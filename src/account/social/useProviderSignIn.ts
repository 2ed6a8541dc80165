import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { translate } from '@/i18n'
import { ROUTES } from '@/app/router/names'
import { isAccountDeactivated, signInWithProvider } from '@/account/signIn'
import type { ProviderEntry, SocialMode, SocialSurface } from './providers'

export interface ProviderButtonProps {
  provider: Readonly<ProviderEntry>
  mode: SocialMode
  surface: SocialSurface
}

function hasServerResponse(error: unknown): boolean {
  return Boolean((error as { response?: unknown } | null)?.response)
}

/**
 * What the Google and Apple buttons share: the label, the restore path for a deactivated account,
 * and the ending of a press. Failures the provider flow has not already shown are handed back.
 */
export function useProviderSignIn(props: ProviderButtonProps) {
  const router = useRouter()
  const deactivated = ref(false)

  const label = computed(() => {
    if (deactivated.value) return translate('ui.account_lifecycle.restore_account')
    return translate(props.mode === 'signup' ? props.provider.signUpLabelKey : props.provider.signInLabelKey)
  })

  async function signIn(credential: Record<string, unknown>, platform: 'mobile' | 'web'): Promise<void> {
    try {
      await signInWithProvider(props.provider.key, credential, platform, props.surface, deactivated.value)
    } catch (error) {
      if (isAccountDeactivated(error)) {
        deactivated.value = true
        return
      }
      // The provider flow has already cleared the session and shown the server's message.
      if (hasServerResponse(error)) return
      throw error
    }
    await router.replace({ name: ROUTES.home })
  }

  return { deactivated, label, signIn }
}
