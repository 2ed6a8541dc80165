import type { Plugin } from 'vite'
import { compression } from 'vite-plugin-compression2'

/**
 * Brotli and gzip copies of every built text file of 1 KiB or more, written beside it; the
 * reference server sends the copy the browser accepts. Files below that are sent as they are.
 */
export function compressionPlugin(): Plugin {
  return compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' })
}
