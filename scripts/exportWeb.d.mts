export declare function exportWeb(options?: { testHooks?: boolean; outputDir?: string }): boolean;
