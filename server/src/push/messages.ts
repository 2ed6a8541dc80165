/*
 * Turns a thought or a friend request into the title, body and data of a push notification, worded
 * in the device's language. catalogFor reads the JSON catalogs and returns a translate function,
 * which the two builders call with dotted keys and placeholder values. A missing file or text
 * leads to other wording instead of an error.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

type Tree = { [key: string]: Tree | string }
export type Translate = (key: string, values?: Record<string, string>) => string

/**
 * The locale becomes part of a file name, so a value with a dot or a slash, such as '../en', must
 * not match.
 */
const LOCALE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})*$/

function readCatalog(dir: string, code: string): Tree | null {
  try {
    return JSON.parse(readFileSync(join(dir, `${code}.json`), 'utf8')) as Tree
  } catch {
    return null
  }
}

function lookup(tree: Tree | null, key: string): string | undefined {
  let node: Tree | string | undefined = tree ?? undefined
  // Stepping past a text or a missing branch gives undefined; a key that ends on a branch is
  // turned down after the loop.
  for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined
  return typeof node === 'string' ? node : undefined
}

/**
 * The client's message catalog for a device language (its exact code, then its base language),
 * falling back to English key by key. The files are read on every call, so catalogs edited while
 * the server runs are picked up.
 */
export function catalogFor(localesDir: string, locale: string): Translate {
  // 'de_AT' gives ['de-AT', 'de'], while 'de' gives itself once because the Set drops the
  // duplicate.
  const codes = LOCALE.test(locale) ? [...new Set([locale.replace('_', '-'), locale.split(/[-_]/)[0].toLowerCase()])] : []
  const trees = [...codes.map((code) => readCatalog(localesDir, code)), readCatalog(localesDir, 'en')]
  return (key, values = {}) => {
    const text = trees.map((tree) => lookup(tree, key)).find((found) => found !== undefined) ?? key
    // A placeholder without a value stays as written, braces included.
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole)
  }
}

export interface Notification {
  title: string
  body: string
  data: Record<string, string>
}

export function thoughtNotification(
  t: Translate,
  sender: { slug: string; name: string },
  emotion: { symbol: string; emoji: string },
): Notification {
  // An empty name gives way to the slug in the texts, while data keeps the name as it is.
  const name = sender.name || sender.slug
  return {
    title: t('ui.notifications.thinking_of_you', { name }),
    body:
      emotion.symbol === 'none'
        ? ''
        : t('ui.notifications.sent_emotion', {
            name,
            emotion: t(`collections.emotions.name.${emotion.symbol}`),
            emoji: emotion.emoji,
          }),
    data: { type: 'thought', sender_slug: sender.slug, emotion_symbol: emotion.symbol, sender_name: sender.name },
  }
}

export function friendRequestNotification(t: Translate, sender: { slug: string; name: string }): Notification {
  return {
    title: sender.name || sender.slug,
    body: t('ui.actions.incoming_request'),
    data: { type: 'friend_request', sender_slug: sender.slug, sender_name: sender.name },
  }
}
