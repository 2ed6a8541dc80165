import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import './app/laterElements.css'
import './app/overscroll.css'
import './app/settings'
import './account/auth'
import { createStoreFramework } from './store/framework'
import { createAppRouter } from './app/router'
import { startApplication } from './app/start'

// Load time: settings and the session store, the store framework, the router. The entity store
// follows as soon as a session or a screen needs it.
const pinia = createStoreFramework()
const router = createAppRouter()

void startApplication(pinia, router).ready
