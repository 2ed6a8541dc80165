/**
 * Declares the virtual module `virtual:ferl-default-theme` with its tables as default export.
 */
declare module 'virtual:ferl-default-theme' {
  import type { DefaultThemeTables } from './themeTables'

  const tables: DefaultThemeTables
  export default tables
}
