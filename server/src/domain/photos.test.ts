/*
 * Checks that imageExtension goes by leading bytes: an encoded PNG and bare JPEG, GIF and WebP
 * headers get their extension, while SVG, HTML and an empty buffer give null.
 */
import { describe, expect, it } from 'vitest'
import { imageExtension } from './photos.ts'
import { encodePng } from '../../seed/png.ts'

describe('imageExtension', () => {
  it.each([
    ['a PNG', encodePng(1, 1, new Uint8Array(3)), 'png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['a GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('takes %s for %s', (_case, bytes, ext) => {
    expect(imageExtension(bytes)).toBe(ext)
  })
})
