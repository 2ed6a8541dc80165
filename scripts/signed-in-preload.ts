import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import { STORAGE_KEYS } from '../src/api/storageKeys.ts'

// A signed-in start needs the session's code, the entity store, the tab shell and the screen
// opened, some sixty files that the browser only learns about once the first download has arrived
// and run. A small script, fetched beside the first download, asks for them at once when the
// device holds a session: on a slow connection that is about a second earlier. The list of files
// is a second script, fetched only then: visitors fetch a few hundred bytes and nothing else.

interface OutputChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, OutputChunk | { type: 'asset'; fileName: string; source: string | Uint8Array }>

/** Where the screens a signed-in start may open live, and which paths open them. */
export interface SignedInStart {
  /** What every signed-in start loads, as source paths under `src/`. */
  common: string[]
  /** For each screen's source path under `src/`, the path prefixes that open it (the first one matching wins). */
  screens: Array<{ source: string; paths: string[] }>
}

const chunkFor = (bundle: Bundle, source: string): OutputChunk | undefined =>
  Object.values(bundle).find(
    (file): file is OutputChunk =>
      file.type === 'chunk' && file.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(`/src/${source}`)),
  )

/** The files a chunk brings with it (its static imports, their CSS), less those already loaded. */
export function filesOf(bundle: Bundle, roots: OutputChunk[], loaded: ReadonlySet<string>): string[] {
  const files = new Set<string>()
  const queue = [...roots]
  while (queue.length) {
    const chunk = queue.shift() as OutputChunk
    if (loaded.has(chunk.fileName) || files.has(chunk.fileName)) continue
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const imported of chunk.imports) {
      const next = bundle[imported]
      if (next?.type === 'chunk') queue.push(next)
    }
  }
  return [...files]
}

/** The first script: tells whether the device keeps a session, and only then fetches the list of files. */
export function warmStartScript(filesScript: string): string {
  return `(function () {
  try {
    var kept = JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_KEYS.auth)}) || 'null')
    if (!kept || !kept.token) return
    var script = document.createElement('script')
    script.src = ${JSON.stringify(filesScript)}
    document.head.appendChild(script)
  } catch (error) {
    // Nothing kept, or no storage: the start goes its usual way.
  }
})()
`
}

/** The second script: asks for the files every signed-in start needs and those of the path opened. */
export function warmFilesScript(common: string[], screens: Array<{ files: string[]; paths: string[] }>): string {
  return `(function () {
  var start = ${JSON.stringify({ common, screens })}
  var path = location.pathname
  var files = start.common.slice()
  for (var i = 0; i < start.screens.length; i++) {
    var screen = start.screens[i]
    var opens = screen.paths.some(function (prefix) { return prefix === '/' ? path === '/' : path === prefix || path.indexOf(prefix + '/') === 0 })
    if (opens) { files = files.concat(screen.files); break }
  }
  files.forEach(function (file) {
    var link = document.createElement('link')
    if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style' } else link.rel = 'modulepreload'
    link.href = '/' + file
    link.crossOrigin = ''
    document.head.appendChild(link)
  })
})()
`
}

const hashed = (name: string, text: string) => `assets/${name}-${createHash('sha256').update(text).digest('hex').slice(0, 8)}.js`

export function signedInPreload(start: SignedInStart): Plugin {
  return {
    name: 'ferl:signed-in-preload',
    apply: 'build',
    // After the page itself is written.
    enforce: 'post',
    generateBundle(_options, output) {
      const bundle = output as unknown as Bundle
      const index = bundle['index.html']
      const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry)
      // The service worker's own build has neither.
      if (!index || index.type !== 'asset' || !entry) return
      const loaded = new Set(filesOf(bundle, [entry], new Set()))
      const roots = (sources: string[]) =>
        sources.map((source) => {
          const chunk = chunkFor(bundle, source)
          if (!chunk) throw new Error(`[signed-in-preload] no chunk holds src/${source}`)
          return chunk
        })
      const common = filesOf(bundle, roots(start.common), loaded)
      const alreadyCommon = new Set([...loaded, ...common])
      const screens = start.screens.map(({ source, paths }) => ({ paths, files: filesOf(bundle, roots([source]), alreadyCommon) }))
      const files = warmFilesScript(common, screens)
      const filesName = hashed('warm-files', files)
      this.emitFile({ type: 'asset', fileName: filesName, source: files })
      const first = warmStartScript(`/${filesName}`)
      const fileName = hashed('warm-start', first)
      this.emitFile({ type: 'asset', fileName, source: first })
      // Asynchronous and classic: it never holds up the page, and runs as soon as it arrives.
      const tag = `<script async src="/${fileName}"></script>`
      index.source = String(index.source).replace('</head>', `  ${tag}\n  </head>`)
    },
  }
}
