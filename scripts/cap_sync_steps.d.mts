/**
 * Types the plain JavaScript sync steps for TypeScript callers; `current` and `copies` are
 * optional because the implementation supplies defaults for them.
 */
export declare const NATIVE_WEB_DIRS: string[];
export declare const DEVELOPMENT_BASE_URL: string;
export declare function capacitorNode(root: string, current?: { version: string; execPath: string }): string | undefined;
export declare function phoneBuildEnv(env: Record<string, string | undefined>): {
  env: Record<string, string | undefined>;
  development: boolean;
};
export declare function copyProblems(root: string, webDir: string, copies?: string[]): string[];
