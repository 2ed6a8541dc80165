// Every key the application keeps in local storage. Persisted stores use `__persisted__` and
// the store name; renaming a key forgets what devices stored under it.
export const STORAGE_KEYS = Object.freeze({
  auth: '__persisted__auth',
  activationContext: '__persisted__activation_context',
  unreadThoughts: '__persisted__unread_thoughts',
  incomingThoughts: '__persisted__incoming_thoughts',
  unreadFriendRequests: '__persisted__unread_friend_requests',
  lastBundleVersion: 'ota_last_bundle_version',
  lastDownloadAt: 'ota_last_download_at',
  soundFeatures: 'ferl_sound_features',
  // Session storage: the address a tab of an earlier build reloaded into, so it does so only once.
  staleBuildReload: 'ferl_stale_build_reload',
  // The store framework's default key for the settings record's store.
  userSettings: 'user_settings',
})
