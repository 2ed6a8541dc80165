import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import './app/settings'
import './account/auth'
import { createStores } from './store/setup'
import { createAppRouter } from './app/router'
import { startApplication } from './app/start'

// Load time: settings and the session store, the store framework with the entity store, the router.
const pinia = createStores()
const router = createAppRouter()

void startApplication(pinia, router).ready
