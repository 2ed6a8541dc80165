import { readSettings } from '../settings.ts'
import { loadSecrets } from '../secrets.ts'

// Prints the web-push public key of the data folder (creating the keys on first use), for the client build.
console.log(loadSecrets(readSettings(process.env).dataDir).vapid.publicKey)
