/*
 * Checks the two settings that tie the site's links to the Android app: certificate fingerprints
 * become a statement, and the site's address becomes a host. Unset settings must give null, but
 * malformed fingerprints must throw, while a malformed address only gives null.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkHost } from '../capacitor.config'
import { assetLinks } from './pwa'

/**
 * 32 distinct pairs, 00, 07, 0E up to D9, which is the shape of a SHA-256 fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':')

describe('the Android app-links statement', () => {
  it.each([undefined, '', ' , '])('is left out without a fingerprint (%j)', (setting) => {
    expect(assetLinks('app.ferl', setting)).toBeNull()
  })

  it('names the app and every fingerprint, in upper case', () => {
    // Changing the first pair gives a second valid fingerprint, so order can be checked too.
    const other = FINGERPRINT.replace(/^00/, 'FF')
    expect(assetLinks('app.ferl', ` ${FINGERPRINT.toLowerCase()}, ${other}`)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.ferl', sha256_cert_fingerprints: [FINGERPRINT, other] },
      },
    ])
  })

  it.each([
    ['a SHA-1 fingerprint', FINGERPRINT.split(':').slice(0, 20).join(':')],
    ['hex without colons', FINGERPRINT.replace(/:/g, '')],
    ['other text', 'my-release-key'],
  ])('refuses %s rather than publish a statement no device accepts', (_case, setting) => {
    expect(() => assetLinks('app.ferl', setting)).toThrow(/ANDROID_CERT_FINGERPRINT/)
  })
})

describe('the host whose links open in the app', () => {
  // A port stays part of the host, while a trailing slash is dropped.
  it.each([
    ['https://ferl.app', 'ferl.app'],
    ['https://ferl.app:8443/', 'ferl.app:8443'],
    ['', null],
    [undefined, null],
    ['not an address', null],
  ])('of APP_URL %j is %j', (appUrl, host) => {
    expect(deepLinkHost(appUrl)).toBe(host)
  })
})
