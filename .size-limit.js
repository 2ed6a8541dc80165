// The first-load size gate, run by `npm test` on the built client (CLIENT_DIR, else dist/). A
// change that makes the landing page heavier fails here: load the new code with its route, on
// first use, or after the first paint instead of from the entry chunk.
//
// The goal is 125 KiB of JavaScript. The landing page is not there yet, so the limit holds it
// where it is (about 151 KiB); lower it as the first download shrinks, never raise it.
import { join } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { firstLoadFiles, readIndexHtml } from './scripts/first-load-files.mjs'

const clientDir = process.env.CLIENT_DIR ?? join(fileURLToPath(new URL('.', import.meta.url)), 'dist')
const { scripts, styles } = firstLoadFiles(readIndexHtml(clientDir))
if (scripts.length === 0) throw new Error(`${clientDir}/index.html loads no script of its own`)

export default [
  {
    name: 'First load: the JavaScript index.html loads (entry chunk and its preloads), gzip, at most 152 KiB (goal 125 KiB)',
    path: scripts.map((file) => join(clientDir, file)),
    gzip: true,
    limit: '152 KiB',
  },
  {
    name: 'First load: the CSS index.html loads, gzip, at most 15 KiB',
    path: styles.map((file) => join(clientDir, file)),
    gzip: true,
    limit: '15 KiB',
  },
]
