export declare const STATIC_DIR: string
export declare function staticPath(file: string): string
/** The committed bytes of an icon, or null when the file is missing. */
export declare function readStaticFile(file: string): Uint8Array | null
/** The committed pixels of an icon, or null when the file is missing. */
export declare function readStaticPixels(file: string): { width: number; height: number; data: Uint8Array } | null
