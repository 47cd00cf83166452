/**
 * Types the category names file's path and its JSON text builder.
 */
export declare const CATEGORY_NAMES_FILE: string
export declare function categoryIconNamesJson(): string
