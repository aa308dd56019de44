export declare function compressWebBuild(root: string): number;
