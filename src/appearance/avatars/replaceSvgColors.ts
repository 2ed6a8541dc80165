import type { ColorReplacement } from './avatarTheme'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Replaces colours written as attribute values (`fill="#000"`) or style values
 * (`fill:#000`), in the order given. The match is case-sensitive; a longer hex
 * colour that merely starts with the source (`#000000`) is not the source colour.
 */
export function replaceSvgColors(svg: string, replacements: ColorReplacement[]): string {
  return replacements.reduce(
    (text, [source, target]) =>
      text.replace(new RegExp(`([=:]"?)${escape(source)}(?![0-9A-Fa-f])`, 'g'), `$1${target}`),
    svg,
  )
}
