/**
 * Types the index.html readers; the returned paths have no leading slash.
 */
export declare function firstLoadFiles(html: string): { scripts: string[]; styles: string[] }
export declare function readIndexHtml(clientDir: string): string
