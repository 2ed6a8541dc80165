import { beforeEach } from "vitest"
import * as alerts from 'virtual:ionic-vue/alertController'
import * as actionSheets from 'virtual:ionic-vue/actionSheetController'
import * as toasts from 'virtual:ionic-vue/toastController'
import { keepModule } from '@/ui/lazyModule'

// The page fetches the overlay controllers on first use; here they are at hand from the start,
// so a first use behaves as every later one.
keepModule('virtual:ionic-vue/alertController', alerts)
keepModule('virtual:ionic-vue/actionSheetController', actionSheets)
keepModule('virtual:ionic-vue/toastController', toasts)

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
