/**
 * Declares `virtual:ferl-theme-tables`, whose default export has the shape `themeTables()`
 * returns.
 */
declare module 'virtual:ferl-theme-tables' {
  import type { ThemeTables } from './themeTables'

  const tables: ThemeTables
  export default tables
}
