import { computed, ref } from 'vue'
import { useRouter } from 'vue-router'
import { translate } from '@/i18n/catalog'
import { ROUTES } from '@/app/router/names'
import type { ProviderEntry, SocialMode, SocialSurface } from './providers'

export interface ProviderButtonProps {
  provider: Readonly<ProviderEntry>
  mode: SocialMode
  surface: SocialSurface
}

/**
 * What the Google and Apple buttons share: the label, the restore path for a deactivated account,
 * and the ending of a press. The provider flow has told the person of every failure of the request.
 */
export function useProviderSignIn(props: ProviderButtonProps) {
  const router = useRouter()
  const deactivated = ref(false)

  const label = computed(() => {
    if (deactivated.value) return translate('ui.account_lifecycle.restore_account')
    return translate(props.mode === 'signup' ? props.provider.signUpLabelKey : props.provider.signInLabelKey)
  })

  async function signIn(credential: Record<string, unknown>, platform: 'mobile' | 'web'): Promise<void> {
    // The session's code comes with the first press: the landing page shows these buttons without it.
    const { isAccountDeactivated, signInWithProvider } = await import('@/account/signIn')
    try {
      await signInWithProvider(props.provider.key, credential, platform, props.surface, deactivated.value)
    } catch (error) {
      // The provider flow has already cleared the session and shown its one message, except
      // for a deactivated account, which gets the restore path instead.
      if (isAccountDeactivated(error)) deactivated.value = true
      return
    }
    await router.replace({ name: ROUTES.home })
  }

  return { deactivated, label, signIn }
}
