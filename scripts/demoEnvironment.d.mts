export declare const DEMO_PORTS: {
  backend: number;
  ai: number;
  googleOAuth: number;
  googleDrive: number;
  googleTokenInfo: number;
};
export declare const DEMO_CLIENT_ID: string;
export declare const DEMO_GEMINI_KEY: string;
export declare const DEMO_ACCOUNT: { email: string; name: string; sub: string };
export declare function webBuildEnvironment(options?: {
  testHooks?: boolean;
}): Record<string, string>;
