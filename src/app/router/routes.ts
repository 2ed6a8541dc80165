import type { LocationQueryValue, RouteLocation, RouteRecordRaw } from 'vue-router'
import PlaceholderPage from './PlaceholderPage.vue'
import MainTabsShell from './MainTabsShell.vue'
import WelcomePage from '@/account/entry/WelcomePage.vue'
import SignInPage from '@/account/entry/SignInPage.vue'
import SignUpPage from '@/account/entry/SignUpPage.vue'
import ForgotPasswordPage from '@/account/entry/ForgotPasswordPage.vue'
import SignOutPage from '@/account/entry/SignOutPage.vue'
import { ROUTES } from './names'

// Screens that are not built yet share the placeholder; deferred ones load it on first visit.
const now = PlaceholderPage
const later = () => import('./PlaceholderPage.vue')
const PUBLIC = { requiresAuth: false } as const

/** The first value of a query parameter that may be repeated. */
export function firstQueryValue(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return first === undefined || first === null || first === '' ? null : first
}

const prototypeRoutes: RouteRecordRaw[] = [
  { path: '/friends/social', name: ROUTES.prototypeFriendsSocial, component: () => import('@/pages/FriendsSocialPage.vue') },
]

const adminRoutes: RouteRecordRaw[] = [
  { path: '/admin', name: ROUTES.adminHome, component: later, meta: { requiresAdmin: true } },
  { path: '/admin/debug', name: ROUTES.adminDebug, component: later, meta: { requiresAdmin: true } },
  { path: '/admin/theme-preview', name: ROUTES.adminThemePreview, component: later, meta: { requiresAdmin: true } },
]

const errorRoutes: RouteRecordRaw[] = [{ path: '/error/:id', name: ROUTES.error, component: later, meta: PUBLIC }]

const tabRoutes: RouteRecordRaw[] = [
  { path: '/people', name: ROUTES.people, component: now },
  { path: '/people/friends', name: ROUTES.peopleFriends, component: now },
  { path: '/people/requests', name: ROUTES.peopleRequests, component: now },
  { path: '/people/invite', name: ROUTES.peopleInvite, component: now },
  { path: '/receive', name: ROUTES.receive, component: now },
  { path: '/send', name: ROUTES.send, component: now },
  { path: '/send/@:slug', name: ROUTES.sendTo, component: now, props: true },
  { path: '/me', name: ROUTES.me, component: now },
  { path: '/me/edit', name: ROUTES.meEdit, component: now },
  { path: '/settings', name: ROUTES.settings, component: now },
  { path: '/settings/sound', name: ROUTES.settingsSound, component: () => import('@/sound/SoundSettingsPage.vue') },
  { path: '/settings/change-password', name: ROUTES.changePassword, component: later, meta: { requiresAuth: true } },
  { path: '/circles', name: ROUTES.circles, component: now },
  { path: '/circles/new', name: ROUTES.circlesNew, component: now },
  { path: '/circles/:id/edit', name: ROUTES.circlesEdit, component: now, props: true },
  { path: '/targets/new', name: ROUTES.targetsNew, component: now },
  { path: '/targets/:id/edit', name: ROUTES.targetsEdit, component: now, props: true },
  { path: '/people/search', name: ROUTES.peopleSearch, component: now },
  { path: '/people/search/:q', redirect: (to) => ({ path: '/people/search', query: { q: String(to.params.q) } }) },
  { path: '/@:slug', name: ROUTES.person, component: now, props: true, meta: PUBLIC },
  { path: '/onboarding', name: ROUTES.onboardingConcept, component: now },
  { path: '/onboarding/people', name: ROUTES.onboardingPeople, component: now },
  { path: '/onboarding/invite', name: ROUTES.onboardingInvite, component: now },
  { path: '/invite', name: ROUTES.invite, component: now },
]

function resetPasswordRedirect(to: RouteLocation) {
  const token = firstQueryValue(to.query.reset_password_token)
  // The token moves into the path; the query is not carried along.
  return token ? { name: ROUTES.resetPassword, params: { token }, query: {} } : { name: ROUTES.forgotPassword, query: {} }
}

function usersConfirmationRedirect(to: RouteLocation) {
  const token = firstQueryValue(to.query.confirmation_token)
  return token ? { name: ROUTES.confirmAccount, params: { token }, query: {} } : { name: ROUTES.landing, query: {} }
}

const mainRoutes: RouteRecordRaw[] = [
  { path: '/home', name: ROUTES.home, component: now, meta: { requiresAuth: true } },
  { path: '/', name: ROUTES.landing, component: WelcomePage, meta: PUBLIC },
  { path: '/sign-in', name: ROUTES.signIn, component: SignInPage, meta: PUBLIC },
  { path: '/sign-up', name: ROUTES.signUp, component: SignUpPage, meta: PUBLIC },
  { path: '/forgot-password', name: ROUTES.forgotPassword, component: ForgotPasswordPage, meta: PUBLIC },
  { path: '/sign-out', name: ROUTES.signOut, component: SignOutPage, meta: PUBLIC },
  { path: '/reset-password/:token', name: ROUTES.resetPassword, component: later, props: true, meta: PUBLIC },
  { path: '/confirm-account/:token', name: ROUTES.confirmAccount, component: later, props: true, meta: PUBLIC },
  { path: '/check-email', name: ROUTES.checkEmail, component: later, meta: PUBLIC },
  { path: '/welcome', name: ROUTES.welcome, redirect: { name: ROUTES.landing }, meta: PUBLIC },
  { path: '/auth/sign_out', redirect: { name: ROUTES.signOut }, meta: PUBLIC },
  {
    path: '/auth/confirmation/:token',
    name: ROUTES.signUpConfirmation,
    redirect: (to) => ({ name: ROUTES.confirmAccount, params: { token: to.params.token } }),
    meta: PUBLIC,
  },
  { path: '/users/password/edit', redirect: resetPasswordRedirect, meta: PUBLIC },
  { path: '/users/confirmation', name: ROUTES.usersConfirmation, redirect: usersConfirmationRedirect, meta: PUBLIC },
  { path: '/main', component: MainTabsShell, children: tabRoutes },
  { path: '/join/:token', name: ROUTES.join, component: now, props: true, meta: PUBLIC },
  { path: '/legal/privacy-policy', name: ROUTES.privacyPolicy, component: later, meta: PUBLIC },
  { path: '/legal/terms-of-use', name: ROUTES.termsOfUse, component: later, meta: PUBLIC },
  { path: '/legal/account-deletion', name: ROUTES.accountDeletion, component: later, meta: PUBLIC },
]

const catchAll: RouteRecordRaw[] = [
  { path: '/:pathMatch(.*)*', redirect: () => ({ name: ROUTES.error, params: { id: '404' } }) },
]

export const routes: RouteRecordRaw[] = [...prototypeRoutes, ...adminRoutes, ...errorRoutes, ...mainRoutes, ...catchAll]
