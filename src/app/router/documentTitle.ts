/*
 * Derives `document.title` from the name of the router's current route. The name selects a catalog
 * key, whose translated text is capitalised and combined with the app name. Navigations and locale
 * changes both run the same step, which reads route and language afresh, so no title is stored in
 * between.
 */
import { watch } from 'vue'
import type { Router } from 'vue-router'
import { currentLocale, translate } from '@/i18n/catalog'
import { ROUTES, type RouteName } from './names'

/** The catalog key naming each screen in the window title; screens left out show the app name alone. */
const SCREEN_TITLE_KEYS: Partial<Record<RouteName, string>> = {
  [ROUTES.signIn]: 'ui.pages.auth.sign_in',
  [ROUTES.signUp]: 'ui.pages.auth.sign_up',
  [ROUTES.forgotPassword]: 'ui.pages.auth.forgot_password',
  [ROUTES.signOut]: 'ui.actions.sign_out',
  [ROUTES.confirmAccount]: 'ui.pages.auth.registration_confirmation',
  [ROUTES.checkEmail]: 'ui.pages.auth.check_email',
  [ROUTES.resetPassword]: 'ui.pages.auth.reset_password',
  [ROUTES.send]: 'ui.tabs.send',
  [ROUTES.sendTo]: 'ui.tabs.send',
  [ROUTES.receive]: 'ui.tabs.receive',
  [ROUTES.people]: 'ui.tabs.people',
  [ROUTES.peopleFriends]: 'ui.tabs.people',
  [ROUTES.peopleRequests]: 'ui.tabs.people',
  [ROUTES.peopleInvite]: 'ui.actions.invite_a_friend',
  [ROUTES.peopleSearch]: 'ui.pages.people_search.title',
  [ROUTES.person]: 'ui.pages.person.title',
  [ROUTES.me]: 'ui.pages.me.title',
  [ROUTES.meEdit]: 'ui.pages.me_edit.title',
  [ROUTES.settings]: 'ui.pages.settings.title',
  [ROUTES.settingsSound]: 'ui.pages.sound.title',
  [ROUTES.changePassword]: 'ui.pages.settings.change_password',
  [ROUTES.circles]: 'ui.pages.circles.title',
  [ROUTES.circlesNew]: 'ui.pages.edit_circle.title.new_circle',
  [ROUTES.circlesEdit]: 'ui.pages.edit_circle.title.edit_circle',
  [ROUTES.targetsNew]: 'ui.actions.new_target',
  [ROUTES.targetsEdit]: 'ui.actions.edit',
  [ROUTES.onboardingPeople]: 'ui.pages.onboarding.people.title',
  [ROUTES.onboardingInvite]: 'ui.pages.invite.title',
  [ROUTES.invite]: 'ui.pages.invite.title',
  [ROUTES.privacyPolicy]: 'ui.pages.legal.privacy_policy',
  [ROUTES.termsOfUse]: 'ui.pages.legal.terms_of_use',
  [ROUTES.accountDeletion]: 'ui.account_lifecycle.account_deletion_title',
  [ROUTES.error]: 'ui.pages.error.error',
  [ROUTES.adminHome]: 'ui.pages.admin.title',
  [ROUTES.adminDebug]: 'ui.pages.admin.debug',
  [ROUTES.adminThemePreview]: 'ui.pages.admin.theme_preview',
  [ROUTES.prototypeFriendsSocial]: 'ui.pages.friends_social',
}

/**
 * Changes the first character only, so "new circle" becomes "New circle" and an empty text stays
 * empty. The locale is passed because upper-casing depends on the language: Turkish turns "i" into
 * "İ".
 */
function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase(currentLocale.value) + text.slice(1)
}

/** The window title for a route name, in the current language: "Send · FERL", or the app name alone. */
export function documentTitleFor(name: unknown): string {
  const appName = translate('ui.document_title.app_name')
  // A route name can also be a symbol or undefined, so only strings are looked up.
  const key = typeof name === 'string' ? SCREEN_TITLE_KEYS[name as RouteName] : undefined
  if (!key) return appName
  return translate('ui.document_title.screen', { screen: capitalised(translate(key)), app: appName })
}

/** Keeps `document.title` on the current screen's name, after each navigation and each change of language. */
export function installDocumentTitle(router: Router): () => void {
  const apply = () => {
    document.title = documentTitleFor(router.currentRoute.value.name)
  }
  // The router also calls this hook for aborted, cancelled or duplicate navigations; the screen
  // has not changed then, so the title stays. After a successful one, `currentRoute` is already
  // the new route here.
  const removeHook = router.afterEach((_to, _from, failure) => {
    if (!failure) apply()
  })
  const stopWatch = watch(currentLocale, apply)
  // Installing triggers neither the hook nor the watcher, so the title is set once by hand. Before
  // the first navigation the route has no name yet.
  apply()
  // The caller has to keep this function to end both subscriptions; calling it leaves the last
  // title in place.
  return () => {
    removeHook()
    stopWatch()
  }
}
