export declare const DEV_API_PORT: number;
export declare const DEVELOPMENT_BASE_URL: string;
export declare const DEV_APP_PORT: number;
export declare const E2E_WEB_PORT: number;
export declare const E2E_API_PORT: number;
export declare const BENCH_UI_WEB_PORT: number;
export declare const BENCH_UI_API_PORT: number;
