import { vi } from 'vitest'

/**
 * Stands in for a third-party SDK script: adding a script element for `src` installs the
 * fake globals and reports the load, and nothing is fetched.
 */
export function fakeSdkScript(src: string, install: () => void) {
  const loads: string[] = []
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    const script = node as HTMLScriptElement
    if (script.src === src) {
      loads.push(src)
      install()
      queueMicrotask(() => script.dispatchEvent(new Event('load')))
    }
    return node
  })
  return loads
}
