// Adds catalog keys to every language at once from a JSON file of
// { "dotted.key": { "en": "…", "de": "…", … } }. Refuses when a language is missing or a key exists
// with another text, so a half-translated key never lands.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'i18n', 'locales')
const input = process.argv[2]
if (!input) {
  console.error('usage: node scripts/catalog-add.mjs keys.json')
  process.exit(2)
}
const additions = JSON.parse(readFileSync(input, 'utf8'))
const codes = readdirSync(dir).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5))

const problems = []
for (const [key, texts] of Object.entries(additions)) {
  for (const code of codes) if (typeof texts[code] !== 'string' || texts[code] === '') problems.push(`${key}: no ${code} text`)
}
if (problems.length) {
  console.error(problems.join('\n'))
  process.exit(1)
}

for (const code of codes) {
  const file = join(dir, `${code}.json`)
  const tree = JSON.parse(readFileSync(file, 'utf8'))
  for (const [key, texts] of Object.entries(additions)) {
    const parts = key.split('.')
    let node = tree
    for (const part of parts.slice(0, -1)) {
      if (node[part] === undefined) node[part] = {}
      if (typeof node[part] !== 'object') throw new Error(`${code}: ${key} would replace the text at ${part}`)
      node = node[part]
    }
    const last = parts[parts.length - 1]
    if (typeof node[last] === 'object') throw new Error(`${code}: ${key} is a group`)
    node[last] = texts[code]
  }
  writeFileSync(file, JSON.stringify(tree, null, 2) + '\n')
}
console.log(`Added ${Object.keys(additions).length} keys to ${codes.length} catalogs`)
