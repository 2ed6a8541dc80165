/*
 * Checks which files are picked out of an index.html, and the error for a folder without a build.
 * One sample page mixes the client's own files with a repeated preload and addresses on other
 * hosts, so a single comparison covers order, duplicates and origin.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstLoadFiles, readIndexHtml } from './first-load-files.mjs'

// As Vite writes it: the entry in the head, preloads and the style sheet after it.
const BUILT = `<!doctype html><html><head>
  <link rel="manifest" href="/manifest.webmanifest" />
  <link rel="icon" type="image/svg+xml" href="/favicon.svg" />
  <script type="module" crossorigin src="/assets/index-Ab12.js"></script>
  <script async src="/assets/warm-start-9a8b.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-Cd34.js">
  <link rel="modulepreload" crossorigin href="/assets/vendor-Cd34.js">
  <link rel="stylesheet" crossorigin href="/assets/index-Ef56.css">
  <script src="https://accounts.google.com/gsi/client"></script>
  <link rel="stylesheet" href="//fonts.example/x.css">
</head><body><div id="app"></div></body></html>`

describe('the files index.html loads first', () => {
  it('are the entry chunk, our other scripts, its preloads once each, and the style sheets, from our own origin', () => {
    expect(firstLoadFiles(BUILT)).toEqual({
      scripts: ['assets/index-Ab12.js', 'assets/warm-start-9a8b.js', 'assets/vendor-Cd34.js'],
      styles: ['assets/index-Ef56.css'],
    })
  })

  it.each([
    ['a prefetch', '<link rel="prefetch" href="/assets/later.js">'],
    ['the manifest and icons', '<link rel="manifest" href="/m.json"><link rel="icon" href="/i.svg">'],
  ])('leave out %s', (_what, tag) => {
    expect(firstLoadFiles(`<head>${tag}</head>`)).toEqual({ scripts: [], styles: [] })
  })

  it('cannot be read before the client is built', () => {
    const empty = mkdtempSync(join(tmpdir(), 'ferl-no-build-'))
    try {
      // Wrapped in a function so that `expect` makes the call itself and can catch the error.
      expect(() => readIndexHtml(empty)).toThrow(/No built client .* build it first/)
    } finally {
      // Runs after a failed assertion too, so the temporary folder does not stay behind.
      rmSync(empty, { recursive: true })
    }
  })
})
