import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// @ionic/vue is one module holding a wrapper for every component and overlay controller, and
// ionicons/icons one module holding every icon. A module never splits across chunks, so whatever
// any screen uses from them would be fetched with the first screen. This build step gives each
// wrapper and icon a module of its own, made from the very declaration the library ships, and
// points our imports there: a screen's components and icons then load with the screen, an
// overlay's with its first use.

const PREFIX = 'virtual:ionic-vue/'
const ICON_PREFIX = 'virtual:ionicons/'
const HELPERS = ['defineContainer', 'defineOverlayContainer', 'createController'] as const
// Wrappers @ionic/vue writes out by hand instead of making them with a helper; these two are used
// by many screens, and kept in @ionic/vue's module they would come with the first one.
const WRITTEN_OUT = ['IonBackButton', 'IonIcon'] as const
const TOP_LEVEL = /^(?:const|let|var|class|(?:async )?function\*?)\s+([A-Za-z_$][\w$]*)/gm
const EXPOSED = (helper: string) => `__ferl_${helper}`
const IONIC_VUE_ENTRY = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const DECLARATION = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${HELPERS.join('|')})\\(`, 'gm')
const IMPORT = /^import \{([^}]*)\} from '([^']+)';$/gm
const namedImports = (from: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${from.replace(/\//g, '\\/')}["'];?`, 'g')
const ICON = /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm

interface Wrapper {
  code: string
  imports: string[]
}

export interface IonicWrappers extends Map<string, Wrapper> {
  /** Declarations of @ionic/vue's own module that wrappers moved out of it refer to; it exports them as `__ferl_<name>`. */
  locals: Set<string>
}

// A wrapper whose component is defined only once it is first rendered, when the page is next
// idle (after its first paint): the wrapper is made with a definer that does nothing, and its
// setup asks for the real one.
const definedOnFirstUse = (name: string, wrapper: string, from: string) =>
  `const wrapper = ${wrapper}\n` +
  `const setup = wrapper.setup\n` +
  `let asked = false\n` +
  `function define() {\n` +
  `  if (asked) return\n` +
  `  asked = true\n` +
  `  ;(globalThis.requestIdleCallback ?? ((run) => setTimeout(run, 1)))(() => import('${from}').then((module) => module.defineCustomElement()))\n` +
  `}\n` +
  `export const ${name} = Object.assign(wrapper, { setup: (props, context) => (define(), setup(props, context)) })`

/**
 * The wrappers of the installed @ionic/vue, each as the source of a module of its own. The
 * components named in `definedAfterFirstPaint` have their code fetched once the page that first
 * shows one is idle: their elements wait undefined until then (style them hidden with `:not(:defined)`).
 */
export function ionicWrappers(source: string, definedAfterFirstPaint: ReadonlySet<string> = new Set()): IonicWrappers {
  const bindings = new Map<string, { imported: string; from: string }>()
  for (const [, list, from] of source.matchAll(IMPORT)) {
    for (const specifier of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const [imported, local = imported] = specifier.split(/\s+as\s+/)
      bindings.set(local, { imported, from })
    }
  }
  const wrappers = Object.assign(new Map<string, Wrapper>(), { locals: new Set<string>() })
  for (const match of source.matchAll(DECLARATION)) {
    const [, name, helper] = match
    const open = (match.index ?? 0) + match[0].length - 1
    const close = closingParenthesis(source, open)
    const call = source.slice(open + 1, close)
    const imports = [`import { ${EXPOSED(helper)} as ${helper} } from '@ionic/vue'`]
    let lateFrom: string | null = null
    for (const identifier of new Set(identifiersOutsideStrings(call))) {
      if (['true', 'false', 'null', 'undefined'].includes(identifier)) continue
      const binding = bindings.get(identifier)
      if (!binding) throw new Error(`[ionic-per-component] ${name} refers to ${identifier}, which is not an import of @ionic/vue`)
      if (definedAfterFirstPaint.has(name) && binding.imported === 'defineCustomElement') {
        lateFrom = binding.from
        imports.push(`const ${identifier} = undefined`)
      } else imports.push(`import { ${binding.imported} as ${identifier} } from '${binding.from}'`)
    }
    const made = `/*@__PURE__*/ ${helper}(${call})`
    const code = lateFrom ? definedOnFirstUse(name, made, lateFrom) : `export const ${name} = ${made}`
    wrappers.set(name, { code, imports })
  }
  // A written-out wrapper's body names parameters and properties too: only the names that are
  // imports or declarations of the module are bound, the rest are its own.
  const declared = new Set([...source.matchAll(TOP_LEVEL)].map(([, name]) => name))
  for (const name of WRITTEN_OUT) {
    const match = new RegExp(`^const ${name} = (?:/\\*@__PURE__\\*/ )?defineComponent\\(`, 'm').exec(source)
    // Another shape in a later release: the wrapper stays where it is (the size gate will tell).
    if (!match) continue
    const open = match.index + match[0].length - 1
    const call = source.slice(open + 1, closingParenthesis(source, open))
    const imports = ["import { defineComponent } from 'vue'"]
    const uncommented = call.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
    for (const identifier of new Set(identifiersOutsideStrings(uncommented))) {
      const binding = identifier === 'defineComponent' ? undefined : bindings.get(identifier)
      if (binding) imports.push(`import { ${binding.imported} as ${identifier} } from '${binding.from}'`)
      else if (declared.has(identifier) && !WRITTEN_OUT.includes(identifier as never)) {
        wrappers.locals.add(identifier)
        imports.push(`import { ${EXPOSED(identifier)} as ${identifier} } from '@ionic/vue'`)
      }
    }
    wrappers.set(name, { code: `export const ${name} = /*@__PURE__*/ defineComponent(${call})`, imports })
  }
  return wrappers
}

function closingParenthesis(source: string, open: number): number {
  let depth = 0
  let quote: string | null = null
  for (let i = open; i < source.length; i++) {
    const char = source[i]
    if (quote) {
      if (char === '\\') i++
      else if (char === quote) quote = null
    } else if (char === '/' && source[i + 1] === '*') i = source.indexOf('*/', i + 2) + 1
    else if (char === '/' && source[i + 1] === '/') i = source.indexOf('\n', i)
    else if (char === "'" || char === '"' || char === '`') quote = char
    else if (char === '(') depth++
    else if (char === ')' && --depth === 0) return i
  }
  throw new Error('[ionic-per-component] unbalanced declaration in @ionic/vue')
}

function identifiersOutsideStrings(code: string): string[] {
  return code.replace(/'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"/g, '').match(/[A-Za-z_$][\w$]*/g) ?? []
}

/** Every icon of the installed ionicons (one module of 1,300 exports) as the source of a module of its own. */
export function ionicIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON)].map(([, name, svg]) => [name, `export const ${name} = ${svg}`]))
}

/** `import { A, B as C } from '<from>'` with every export in `names` taken from `<prefix><export>` instead. */
export function pointImportsAt(code: string, from: string, prefix: string, names: ReadonlySet<string>): string {
  return code.replace(namedImports(from), (statement, list: string) => {
    const kept: string[] = []
    const moved: string[] = []
    for (const specifier of list.split(',').map((part) => part.trim()).filter(Boolean)) {
      const [imported, local = imported] = specifier.split(/\s+as\s+/)
      if (names.has(imported)) moved.push(`import { ${imported} as ${local} } from '${prefix}${imported}';`)
      else kept.push(specifier)
    }
    if (moved.length === 0) return statement
    // As many lines as the statement had, so every other line of the module keeps its number.
    const statements = [...(kept.length ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...moved]
    return statements.join(' ') + '\n'.repeat(statement.split('\n').length - 1)
  })
}

/**
 * The source map of an edit that left every line where it was (edits within lines, lines added
 * at the end only): each line of the result comes from the same line of `source`.
 */
/** `import { A, B as C } from '@ionic/vue'` with every wrapper taken from its own module instead. */
export function pointImportsAtWrappers(code: string, wrappers: ReadonlySet<string>): string {
  return pointImportsAt(code, '@ionic/vue', PREFIX, wrappers)
}

export function sameLinesMap(source: string, id: string) {
  const lines = source.split('\n').length
  return { version: 3, sources: [id], names: [], mappings: `AAAA${';AACA'.repeat(lines - 1)}` }
}

/**
 * `virtual:ionic-vue/<export>`: one export of @ionic/vue in a module of its own. In builds it is
 * made from @ionic/vue's own declaration, and our imports of wrappers are pointed at these
 * modules; elsewhere (tests, the development server) it passes the export of @ionic/vue through.
 */
export function ionicPerComponent(options: { definedAfterFirstPaint?: string[] } = {}): Plugin[] {
  const require = createRequire(import.meta.url)
  let wrappers: IonicWrappers | null = null
  const wrappersOf = () =>
    (wrappers ??= ionicWrappers(readFileSync(require.resolve('@ionic/vue'), 'utf8'), new Set(options.definedAfterFirstPaint)))
  // The module the build itself would take (the ES one), found as the build resolves it.
  let icons: Promise<Map<string, string>> | null = null
  const iconsOf = (resolve: (id: string) => Promise<{ id: string } | null>) =>
    (icons ??= resolve('ionicons/icons').then((resolved) => {
      if (!resolved) throw new Error('[ionic-per-component] ionicons/icons cannot be resolved')
      return ionicIcons(readFileSync(resolved.id, 'utf8'))
    }))
  let building = false

  return [
    {
      name: 'ferl:ionic-per-component:modules',
      configResolved(config) {
        building = config.command === 'build'
      },
      resolveId(id) {
        return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? `\0${id}` : undefined
      },
      async load(id) {
        if (id.startsWith(`\0${ICON_PREFIX}`)) {
          const icon = (await iconsOf((source) => this.resolve(source))).get(id.slice(ICON_PREFIX.length + 1))
          if (!icon) throw new Error(`[ionic-per-component] ionicons has no icon ${id.slice(ICON_PREFIX.length + 1)}`)
          return { code: `${icon}\n`, moduleSideEffects: false }
        }
        if (!id.startsWith(`\0${PREFIX}`)) return undefined
        const name = id.slice(PREFIX.length + 1)
        if (!building) return `export { ${name} } from '@ionic/vue'\n`
        const wrapper = wrappersOf().get(name)
        if (!wrapper) throw new Error(`[ionic-per-component] @ionic/vue has no wrapper ${name}`)
        return { code: `${wrapper.imports.join('\n')}\n${wrapper.code}\n`, moduleSideEffects: false }
      },
    },
    {
      name: 'ferl:ionic-per-component:imports',
      apply: 'build',
      enforce: 'post',
      async transform(code, id) {
        if (IONIC_VUE_ENTRY.test(id)) {
          // The tab bar's wrapper is the one not marked free of side effects: it would stay unused.
          const pure = code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(')
          const names = [...HELPERS, ...wrappersOf().locals]
          const exposed = `\nexport { ${names.map((name) => `${name} as ${EXPOSED(name)}`).join(', ')} };\n`
          return { code: pure + exposed, map: sameLinesMap(code, id) }
        }
        if (id.includes('/node_modules/') || id.startsWith('\0')) return undefined
        let rewritten = code
        if (code.includes('@ionic/vue')) rewritten = pointImportsAtWrappers(rewritten, new Set(wrappersOf().keys()))
        // One module holds every icon: each icon we use gets a module of its own, or all of them
        // would come with the first screen that shows one.
        if (code.includes('ionicons/icons')) {
          const names = new Set((await iconsOf((source) => this.resolve(source, id))).keys())
          rewritten = pointImportsAt(rewritten, 'ionicons/icons', ICON_PREFIX, names)
        }
        return rewritten === code ? undefined : { code: rewritten, map: sameLinesMap(code, id) }
      },
    },
  ]
}
