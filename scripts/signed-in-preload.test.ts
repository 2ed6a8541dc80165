/// <reference lib="dom" />
// The script runs in the page: its test runs in the test DOM.
import { afterEach, describe, expect, it } from 'vitest'
import { filesOf, warmFilesScript, warmStartScript } from './signed-in-preload.ts'

/**
 * A stand-alone bundle entry with only what `filesOf` reads filled in; style sheets go in
 * viteMetadata, where Vite records them.
 */
const chunk = (fileName: string, imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds: [],
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

describe('the files a chunk brings with it', () => {
  // `shared.js` and `deeper.js` import each other, so the walk ends only if files already seen are
  // skipped.
  const bundle = {
    'index.js': chunk('index.js', ['vue.js'], [], true),
    'vue.js': chunk('vue.js'),
    'page.js': chunk('page.js', ['shared.js', 'vue.js'], ['page.css']),
    'shared.js': chunk('shared.js', ['deeper.js', 'vue.js'], ['shared.css']),
    'deeper.js': chunk('deeper.js', ['shared.js']),
  }

  it('are its static imports, deep and once each, with their style sheets, less what is loaded', () => {
    const loaded = new Set(filesOf(bundle, [bundle['index.js']], new Set()))
    expect(loaded).toEqual(new Set(['index.js', 'vue.js']))
    // Order counts here: the walk is breadth first and puts a chunk's style sheets right after it.
    // `vue.js` is absent because the entry has loaded it.
    expect(filesOf(bundle, [bundle['page.js']], loaded)).toEqual(['page.js', 'page.css', 'shared.js', 'shared.css', 'deeper.js'])
  })
})

describe('the warm start', () => {
  const first = warmStartScript('/assets/warm-files-1234.js')
  const files = warmFilesScript(
    ['session.js', 'shell.css'],
    [
      { paths: ['/', '/send'], files: ['send.js'] },
      { paths: ['/receive'], files: ['receive.js'] },
    ],
  )
  // Reads the attribute rather than the `href` property, which would give a full address with the
  // test page's origin.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href'), link.getAttribute('as')])
  const scripts = () => [...document.head.querySelectorAll('script')].map((script) => script.getAttribute('src'))
  // The key is spelled out here, so renaming the one in STORAGE_KEYS makes the first test below
  // fail.
  const keep = (kept: string | null) => {
    if (kept === null) localStorage.removeItem('__persisted__auth')
    else localStorage.setItem('__persisted__auth', kept)
  }

  // The tests share one document and one storage: tags left in the head would be counted by the
  // next test.
  afterEach(() => {
    document.head.innerHTML = ''
    localStorage.clear()
  })

  it('fetches the list of files when the device keeps a session', () => {
    keep(JSON.stringify({ token: 'a.b.c', user: { id: 1 } }))
    // Runs the generated text as the page would, in global scope, so syntax errors in the template
    // show up too.
    new Function(first)()
    expect(scripts()).toEqual(['/assets/warm-files-1234.js'])
  })

  // Broken JSON makes the parse throw, and the script's own catch must swallow it.
  it.each([
    ['no session kept', null],
    ['a session without a token', JSON.stringify({ user: null, token: null })],
    ['something unreadable', '{not json'],
  ])('fetches nothing with %s', (_case, kept) => {
    keep(kept)
    new Function(first)()
    expect([scripts(), links()]).toEqual([[], []])
  })

  it.each([
    ['/send/@ann', ['/session.js', '/shell.css', '/send.js']],
    ['/', ['/session.js', '/shell.css', '/send.js']],
    ['/receive', ['/session.js', '/shell.css', '/receive.js']],
    ['/sender', ['/session.js', '/shell.css']],
    ['/settings', ['/session.js', '/shell.css']],
  ])('on %s asks for the session and that screen', (path, expected) => {
    // Changes location.pathname, which the script reads, without navigating.
    history.replaceState(null, '', path)
    new Function(files)()
    expect(links().map(([, href]) => href)).toEqual(expected)
    expect(links().find(([, href]) => href === '/shell.css')).toEqual(['preload', '/shell.css', 'style'])
    expect(links().find(([, href]) => href === '/session.js')?.[0]).toBe('modulepreload')
  })
})
