import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ionicIcons, ionicWrappers, pointImportsAt, pointImportsAtWrappers } from './ionic-per-component.ts'

/**
 * ES modules have no `require` of their own; this one resolves packages as seen from this file.
 */
const require = createRequire(import.meta.url)
const installed = readFileSync(require.resolve('@ionic/vue'), 'utf8')
/**
 * Takes the `index.mjs` beside the resolved `index.js`, since the icon tests search for `export
 * const` lines.
 */
const iconSource = readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8')
/**
 * The set names the components whose code is to load later; the others get a static import.
 */
const wrappers = ionicWrappers(installed, new Set(['IonSelect']))
/**
 * Matches only `import { … } from '…'` at the start of a line, so a dynamic `import('…')` is not
 * counted. The test of `IonSelect` relies on that.
 */
const staticImports = (code: string) => [...code.matchAll(/^import \{[^}]*\} from '([^']+)'/gm)].map((match) => match[1])

describe('the wrappers of the installed @ionic/vue', () => {
  it.each([
    ['IonButton', 'ion-button', '@ionic/core/components/ion-button.js'],
    ['IonSearchbar', 'ion-searchbar', '@ionic/core/components/ion-searchbar.js'],
    ['IonModal', 'ion-modal', '@ionic/core/components/ion-modal.js'],
  ])('%s is made as @ionic/vue makes it, defining its own component only', (name, tag, component) => {
    const { code, imports } = wrappers.get(name)!
    // Accepts both `defineContainer` and `defineOverlayContainer`; the tag must be the first
    // argument.
    expect(code).toMatch(new RegExp(`^export const ${name} = /\\*@__PURE__\\*/ define(Overlay)?Container\\('${tag}',`))
    // With `export` taken off, the declaration must occur word for word in the installed source,
    // so any altered argument fails.
    expect(installed).toContain(code.replace(`export const ${name} = `, `const ${name} = `))
    expect(staticImports(imports.join('\n'))).toEqual(['@ionic/vue', component])
  })

  it.each([
    ['toastController', 'ion-toast'],
    ['alertController', 'ion-alert'],
    ['actionSheetController', 'ion-action-sheet'],
  ])('%s brings the code of %s and nothing else of the toolkit', (name, tag) => {
    const { imports } = wrappers.get(name)!
    // Sorted on both sides because import order does not matter, while an additional import still
    // fails the comparison.
    expect(staticImports(imports.join('\n')).sort()).toEqual(['@ionic/core/components', `@ionic/core/components/${tag}.js`, '@ionic/vue'].sort())
  })

  it('leaves a component defined after the first paint without a static import of its code', () => {
    const { code, imports } = wrappers.get('IonSelect')!
    // The component's own path is absent here and appears in the dynamic import inside the code
    // instead.
    expect(staticImports(imports.join('\n'))).toEqual(['@ionic/vue'])
    expect(code).toContain("import('@ionic/core/components/ion-select.js')")
    expect(code).toMatch(/export const IonSelect = /)
  })

  it.each([
    ['IonBackButton', '@ionic/core/components/ion-back-button.js'],
    ['IonIcon', 'ionicons/components/ion-icon.js'],
  ])('%s, written out by hand, is moved whole and shares the configuration of @ionic/vue', (name, component) => {
    const { code, imports } = wrappers.get(name)!
    expect(installed).toContain(code.replace(`export const ${name} = `, `const ${name} = `))
    expect([...new Set(staticImports(imports.join('\n')))].sort()).toEqual(['@ionic/vue', component, 'vue'].sort())
    expect(imports).toContain("import { defineComponent } from 'vue'")
    // The configuration is read through @ionic/vue's own function, not a copy of it.
    expect(imports).toContain("import { __ferl_getConfig as getConfig } from '@ionic/vue'")
    // The import uses the alias `__ferl_getConfig`, while `locals` lists the function under its
    // plain name.
    expect(wrappers.locals).toContain('getConfig')
  })

  it('refuses a declaration that needs more than the imports of @ionic/vue', () => {
    // `helper` is neither imported nor declared in this source, and the error must name it
    // together with the wrapper.
    const source = "import { defineCustomElement } from '@ionic/core/components/ion-x.js';\nconst IonX = /*@__PURE__*/ defineContainer('ion-x', defineCustomElement, helper);\n"
    expect(() => ionicWrappers(source)).toThrow(/IonX refers to helper/)
  })
})

describe('our imports of the toolkit', () => {
  // `IonApp` and `useIonRouter` are left out on purpose: names not in this set must stay in the
  // original import.
  const known = new Set(['IonButton', 'IonIcon', 'toastController'])

  it.each([
    [
      'moves wrappers and keeps the rest',
      "import { IonApp, IonButton as Button, useIonRouter } from '@ionic/vue';",
      "import { IonApp, useIonRouter } from '@ionic/vue'; import { IonButton as Button } from 'virtual:ionic-vue/IonButton';",
    ],
    [
      'drops an import left empty',
      'import { IonIcon } from "@ionic/vue"',
      "import { IonIcon as IonIcon } from 'virtual:ionic-vue/IonIcon';",
    ],
    ['leaves an import without wrappers as it is', "import { IonApp } from '@ionic/vue';", "import { IonApp } from '@ionic/vue';"],
    ['leaves other libraries alone', "import { IonButton } from 'somewhere-else';", "import { IonButton } from 'somewhere-else';"],
  ])('%s', (_case, code, expected) => {
    // Exact text is compared, so a local alias such as `Button` must survive the move, and an
    // import without one is written as `IonIcon as IonIcon`.
    expect(pointImportsAtWrappers(code, known)).toBe(expected)
  })

  it('keeps every other line of the module where it was', () => {
    const code = "import {\n  IonButton,\n  IonApp,\n} from '@ionic/vue'\nconst a = 1\nexport { a }\n"
    const rewritten = pointImportsAtWrappers(code, known)
    // The import fills four lines, so its replacement must too. Index 4 is then still `const a =
    // 1`, and positions in the rest of the module stay right.
    expect(rewritten.split('\n')).toHaveLength(code.split('\n').length)
    expect(rewritten.split('\n').slice(4)).toEqual(code.split('\n').slice(4))
  })
})

describe('the icons of the installed ionicons', () => {
  const icons = ionicIcons(iconSource)

  it('are every icon of the library, each the very text it exports', () => {
    // Equal counts show that no icon was dropped while splitting the source.
    expect(icons.size).toBe([...iconSource.matchAll(/^export const /gm)].length)
    const code = icons.get('downloadOutline')!
    expect(code).toMatch(/^export const downloadOutline = "data:image\/svg\+xml;utf8,<svg /)
    expect(iconSource).toContain(code)
  })

  it('are imported each from its own module', () => {
    const code = "import { downloadOutline, logoGoogle as google } from 'ionicons/icons'"
    // The general form takes the library, the prefix of the new modules and the names to move; two
    // icons in one import become two statements.
    expect(pointImportsAt(code, 'ionicons/icons', 'virtual:ionicons/', new Set(icons.keys()))).toBe(
      "import { downloadOutline as downloadOutline } from 'virtual:ionicons/downloadOutline'; import { logoGoogle as google } from 'virtual:ionicons/logoGoogle';",
    )
  })
})
