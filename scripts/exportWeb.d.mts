export declare function exportWeb(options?: { testHooks?: boolean }): boolean;
