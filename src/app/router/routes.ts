/*
 * Declares the application's addresses and the screen, redirect and access rule behind each. The
 * groups are joined into one list for the router, whose guards read the `meta` of every matched
 * record: a route needs a signed-in user unless a record in its chain says otherwise. Most screens
 * are given as import functions and fetched when needed, while the entry pages are imported with
 * this module. Old or e-mailed addresses are kept as redirects to the current ones.
 */
import type { LocationQueryValue, RouteLocation, RouteRecordRaw } from 'vue-router'
import EmptyPage from './EmptyPage.vue'
import WelcomePage from '@/account/entry/WelcomePage.vue'
import SignInPage from '@/account/entry/SignInPage.vue'
import SignUpPage from '@/account/entry/SignUpPage.vue'
import ForgotPasswordPage from '@/account/entry/ForgotPasswordPage.vue'
import { ROUTES } from './names'
import { preloadEntryForm } from '@/account/entry/deferred'

/**
 * The guard tests for exactly `false`, so leaving `meta` out makes a route private. A public route
 * also skips the admin and onboarding checks, because the guard answers for it first.
 */
const PUBLIC = { requiresAuth: false } as const

/** The first value of a query parameter that may be repeated. */
export function firstQueryValue(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  // For `?t=abc&t=def` the router gives an array and `abc` is taken. An empty array yields
  // `undefined`, which becomes null below.
  const first = Array.isArray(value) ? value[0] : value
  // A parameter without a value arrives as null and one like `?t=` as an empty string; both count
  // as absent. Later values are not tried when the first is empty.
  return first === undefined || first === null || first === '' ? null : first
}

/**
 * With no `meta`, this route needs a signed-in user but not an administrator.
 */
const prototypeRoutes: RouteRecordRaw[] = [
  { path: '/friends/social', name: ROUTES.prototypeFriendsSocial, component: () => import('@/pages/FriendsSocialPage.vue') },
]

/**
 * A signed-in user who is not an administrator is sent to the send screen, and a signed-out one to
 * the landing page. A new admin route needs the same `meta`, since nothing is inherited from the
 * `/admin` path.
 */
const adminRoutes: RouteRecordRaw[] = [
  { path: '/admin', name: ROUTES.adminHome, component: () => import('@/admin/AdminHomePage.vue'), meta: { requiresAdmin: true } },
  { path: '/admin/debug', name: ROUTES.adminDebug, component: () => import('@/admin/AdminDebugPage.vue'), meta: { requiresAdmin: true } },
  { path: '/admin/theme-preview', name: ROUTES.adminThemePreview, component: () => import('@/admin/AdminThemePreviewPage.vue'), meta: { requiresAdmin: true } },
]

/**
 * Public so that an unknown address can show its error to signed-out visitors too; otherwise they
 * would end up on the landing page.
 */
const errorRoutes: RouteRecordRaw[] = [{ path: '/error/:id', name: ROUTES.error, component: () => import('@/pages/ErrorPage.vue'), meta: PUBLIC }]

/**
 * Children of the `/main` shell. Their paths start with a slash, so they are absolute: the address
 * is `/people`, not `/main/people`. One public record in a chain opens the whole route, so marking
 * the shell public would open all of these; that is why `/@:slug` carries the mark itself. Several
 * names share one page component, and with `props: true` the path parameters arrive as component
 * props.
 */
const tabRoutes: RouteRecordRaw[] = [
  { path: '/people', name: ROUTES.people, component: () => import('@/people/MainPeoplePage.vue') },
  { path: '/people/friends', name: ROUTES.peopleFriends, component: () => import('@/people/MainPeoplePage.vue') },
  { path: '/people/requests', name: ROUTES.peopleRequests, component: () => import('@/people/MainPeoplePage.vue') },
  { path: '/people/invite', name: ROUTES.peopleInvite, component: () => import('@/people/MainPeoplePage.vue') },
  { path: '/receive', name: ROUTES.receive, component: () => import('@/thoughts/receive/MainReceivePage.vue') },
  { path: '/send', name: ROUTES.send, component: () => import('@/thoughts/send/MainSendPage.vue') },
  { path: '/send/@:slug', name: ROUTES.sendTo, component: () => import('@/thoughts/send/MainSendPage.vue'), props: true },
  { path: '/me', name: ROUTES.me, component: () => import('@/account/profile/MePage.vue') },
  { path: '/me/edit', name: ROUTES.meEdit, component: () => import('@/account/profile/MeEditPage.vue') },
  { path: '/settings', name: ROUTES.settings, component: () => import('@/account/settings/AppSettingsPage.vue') },
  { path: '/settings/sound', name: ROUTES.settingsSound, component: () => import('@/sound/SoundSettingsPage.vue') },
  { path: '/settings/change-password', name: ROUTES.changePassword, component: () => import('@/account/password/ChangePasswordPage.vue'), meta: { requiresAuth: true } },
  { path: '/circles', name: ROUTES.circles, component: () => import('@/people/circles/CirclesPage.vue') },
  { path: '/circles/new', name: ROUTES.circlesNew, component: () => import('@/people/circles/CircleEditPage.vue') },
  { path: '/circles/:id/edit', name: ROUTES.circlesEdit, component: () => import('@/people/circles/CircleEditPage.vue'), props: true },
  { path: '/targets/new', name: ROUTES.targetsNew, component: () => import('@/people/circles/TargetNewPage.vue') },
  { path: '/targets/:id/edit', name: ROUTES.targetsEdit, component: () => import('@/people/circles/TargetEditPage.vue'), props: true },
  { path: '/people/search', name: ROUTES.peopleSearch, component: () => import('@/people/MainPeoplePage.vue') },
  { path: '/people/search/:q', redirect: (to) => ({ path: '/people/search', query: { q: String(to.params.q) } }) },
  { path: '/@:slug', name: ROUTES.person, component: () => import('@/people/PersonPage.vue'), props: true, meta: PUBLIC },
  { path: '/onboarding', name: ROUTES.onboardingConcept, component: () => import('@/account/onboarding/OnboardingConceptPage.vue') },
  { path: '/onboarding/people', name: ROUTES.onboardingPeople, component: () => import('@/account/onboarding/OnboardingAddPersonPage.vue') },
  { path: '/onboarding/invite', name: ROUTES.onboardingInvite, component: () => import('@/people/invite/InvitePage.vue') },
  { path: '/invite', name: ROUTES.invite, component: () => import('@/people/invite/InvitePage.vue') },
]

/**
 * `?reset_password_token=abc&reset_password_token=def` leads to `/reset-password/abc`, and no
 * token leads to the forgotten-password page. Vue Router hands the original query on when a
 * redirect names none, so without the empty `query` the token would stay in the address twice.
 */
function resetPasswordRedirect(to: RouteLocation) {
  const token = firstQueryValue(to.query.reset_password_token)
  // The token moves into the path; the query is not carried along.
  return token ? { name: ROUTES.resetPassword, params: { token }, query: {} } : { name: ROUTES.forgotPassword, query: {} }
}

/**
 * Works like the password redirect, but without a token it goes to the landing route, from where
 * the guard moves a signed-in user on to the send screen.
 */
function usersConfirmationRedirect(to: RouteLocation) {
  const token = firstQueryValue(to.query.confirmation_token)
  return token ? { name: ROUTES.confirmAccount, params: { token }, query: {} } : { name: ROUTES.landing, query: {} }
}

/**
 * `/home` is only a junction: the guard sends a signed-out visitor to `/`, a user still in
 * onboarding to `/onboarding` and others to `/send`, so its empty page is not where a navigation
 * ends.
 */
const mainRoutes: RouteRecordRaw[] = [
  { path: '/home', name: ROUTES.home, component: EmptyPage, meta: { requiresAuth: true } },
  { path: '/', name: ROUTES.landing, component: WelcomePage, meta: PUBLIC },
  // The entry screens come with the app; their forms (and the entity store behind them) are
  // fetched on the way in, so the screen shows complete.
  { path: '/sign-in', name: ROUTES.signIn, component: SignInPage, meta: PUBLIC, beforeEnter: () => preloadEntryForm('signIn') },
  { path: '/sign-up', name: ROUTES.signUp, component: SignUpPage, meta: PUBLIC, beforeEnter: () => preloadEntryForm('signUp') },
  { path: '/forgot-password', name: ROUTES.forgotPassword, component: ForgotPasswordPage, meta: PUBLIC, beforeEnter: () => preloadEntryForm('forgotPassword') },
  { path: '/sign-out', name: ROUTES.signOut, component: () => import('@/account/entry/SignOutPage.vue'), meta: PUBLIC },
  { path: '/reset-password/:token', name: ROUTES.resetPassword, component: () => import('@/account/password/ResetPasswordPage.vue'), props: true, meta: PUBLIC },
  { path: '/confirm-account/:token', name: ROUTES.confirmAccount, component: () => import('@/account/password/SignUpConfirmationPage.vue'), props: true, meta: PUBLIC },
  { path: '/check-email', name: ROUTES.checkEmail, component: () => import('@/account/password/CheckEmailPage.vue'), meta: PUBLIC },
  { path: '/welcome', name: ROUTES.welcome, redirect: { name: ROUTES.landing }, meta: PUBLIC },
  { path: '/auth/sign_out', redirect: { name: ROUTES.signOut }, meta: PUBLIC },
  {
    path: '/auth/confirmation/:token',
    name: ROUTES.signUpConfirmation,
    // The token is already a path parameter here, so it is passed on unchanged:
    // `/auth/confirmation/xyz` becomes `/confirm-account/xyz`.
    redirect: (to) => ({ name: ROUTES.confirmAccount, params: { token: to.params.token } }),
    meta: PUBLIC,
  },
  { path: '/users/password/edit', redirect: resetPasswordRedirect, meta: PUBLIC },
  { path: '/users/confirmation', name: ROUTES.usersConfirmation, redirect: usersConfirmationRedirect, meta: PUBLIC },
  // Fetched together with the tab screen it holds.
  { path: '/main', component: () => import('./MainTabsShell.vue'), children: tabRoutes },
  { path: '/join/:token', name: ROUTES.join, component: () => import('@/people/invite/JoinPage.vue'), props: true, meta: PUBLIC },
  { path: '/legal/privacy-policy', name: ROUTES.privacyPolicy, component: () => import('@/pages/LegalPrivacyPolicyPage.vue'), meta: PUBLIC },
  { path: '/legal/terms-of-use', name: ROUTES.termsOfUse, component: () => import('@/pages/LegalTermsOfUsePage.vue'), meta: PUBLIC },
  { path: '/legal/account-deletion', name: ROUTES.accountDeletion, component: () => import('@/pages/AccountDeletionPage.vue'), meta: PUBLIC },
]

/**
 * The pattern matches paths of any depth, so `/nowhere/at/all` ends at `/error/404`. Guards run
 * for the target of a redirect, which is why the public mark on the error route is the one that
 * counts.
 */
const catchAll: RouteRecordRaw[] = [
  { path: '/:pathMatch(.*)*', redirect: () => ({ name: ROUTES.error, params: { id: '404' } }) },
]

/**
 * Vue Router ranks paths by how specific they are, so the catch-all does not win over a fuller
 * match because of its place in the list. Names must stay unique across the groups: a later record
 * with the same name replaces the earlier one.
 */
export const routes: RouteRecordRaw[] = [...prototypeRoutes, ...adminRoutes, ...errorRoutes, ...mainRoutes, ...catchAll]
