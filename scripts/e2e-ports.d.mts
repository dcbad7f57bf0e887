/**
 * Types the two port numbers, which are settled once on import.
 */
export declare const E2E_WEB_PORT: number;
export declare const E2E_API_PORT: number;
