// The first-load size gate, run by `npm test` on the built client (CLIENT_DIR, else dist/). A
// change that makes the landing page heavier fails here: load the new code with its route, on
// first use, or after the first paint instead of from the entry chunk.
//
// The limit is the goal: 125 KiB of JavaScript (about 122 KiB today).
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { firstLoadFiles, readIndexHtml } from './scripts/first-load-files.mjs'

const clientDir = process.env.CLIENT_DIR ?? join(fileURLToPath(new URL('.', import.meta.url)), 'dist')
const { scripts, styles } = firstLoadFiles(readIndexHtml(clientDir))
if (scripts.length === 0) throw new Error(`${clientDir}/index.html loads no script of its own`)

export default [
  {
    name: 'First load: the JavaScript index.html loads (entry chunk and its preloads), gzip, at most 125 KiB',
    path: scripts.map((file) => join(clientDir, file)),
    gzip: true,
    limit: '125 KiB',
  },
  {
    name: 'First load: the CSS index.html loads, gzip, at most 15 KiB',
    path: styles.map((file) => join(clientDir, file)),
    gzip: true,
    limit: '15 KiB',
  },
]
