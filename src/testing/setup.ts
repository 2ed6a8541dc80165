import { beforeEach } from "vitest"

// Ionic patches removeChild; happy-dom's remove() then recurses through the patch.
// Routing remove() through the original removeChild breaks the loop.
for (const proto of [Element.prototype, CharacterData.prototype, DocumentType.prototype]) {
  Object.defineProperty(proto, 'remove', {
    configurable: true,
    writable: true,
    value(this: ChildNode) {
      const parent = this.parentNode
      if (parent) Node.prototype.removeChild.call(parent, this)
    },
  })
}

beforeEach(() => {
  localStorage.clear()
})
