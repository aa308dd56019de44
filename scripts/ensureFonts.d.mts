export declare function ensureFonts(options?: { quiet?: boolean }): string[];
