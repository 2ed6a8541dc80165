const pending = new Map<string, Promise<void>>()

/** Adds a third-party script to the page once; a failed load may be tried again later. */
export function loadScript(src: string): Promise<void> {
  const known = pending.get(src)
  if (known) return known
  const loading = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.addEventListener('load', () => resolve(), { once: true })
    script.addEventListener(
      'error',
      () => {
        pending.delete(src)
        script.remove()
        reject(new Error(`Failed to load ${src}`))
      },
      { once: true },
    )
    document.head.appendChild(script)
  })
  pending.set(src, loading)
  return loading
}
