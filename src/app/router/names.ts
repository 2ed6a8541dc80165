/** Route names by constant; screens use these instead of literal names. */
export const ROUTES = {
  home: 'home',
  landing: 'auth.landing',
  signIn: 'auth.sign_in',
  signUp: 'auth.sign_up',
  forgotPassword: 'auth.forgot_password',
  signOut: 'auth.sign_out',
  confirmAccount: 'auth.confirm_account',
  checkEmail: 'auth.check_email',
  resetPassword: 'auth.reset_password',
  welcome: 'welcome',
  signUpConfirmation: 'auth.confirmation',
  usersConfirmation: 'users.confirmation',
  send: 'send',
  sendTo: 'send.to',
  receive: 'receive',
  people: 'people',
  peopleFriends: 'people.friends',
  peopleRequests: 'people.requests',
  peopleInvite: 'people.invite',
  peopleSearch: 'people.search',
  person: 'person',
  me: 'me',
  meEdit: 'me.edit',
  settings: 'settings',
  settingsSound: 'settings.sound',
  changePassword: 'settings.change_password',
  circles: 'circles',
  circlesNew: 'circles.new',
  circlesEdit: 'circles.edit',
  targetsNew: 'targets.new',
  targetsEdit: 'targets.edit',
  onboardingConcept: 'onboarding',
  onboardingPeople: 'onboarding.people',
  onboardingInvite: 'onboarding.invite',
  invite: 'invite',
  join: 'join',
  privacyPolicy: 'privacy-policy',
  termsOfUse: 'terms-of-use',
  accountDeletion: 'account-deletion',
  error: 'error',
  adminHome: 'admin',
  adminDebug: 'admin.debug',
  adminThemePreview: 'admin.theme_preview',
  prototypeFriendsSocial: 'prototype.friends_social',
} as const

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES]

/** Routes a signed-in user may open before finishing onboarding. */
export const ONBOARDING_ALLOWED: ReadonlySet<string> = new Set([
  ROUTES.onboardingConcept,
  ROUTES.onboardingPeople,
  ROUTES.onboardingInvite,
  ROUTES.peopleSearch,
  ROUTES.send,
  // A person found during onboarding is thought of from their profile.
  ROUTES.sendTo,
])

/** The onboarding screens themselves, which a user who is through has no more use for. */
export const ONBOARDING_SCREENS: ReadonlySet<string> = new Set([ROUTES.onboardingConcept, ROUTES.onboardingPeople])
