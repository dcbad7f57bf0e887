/*
 * Types the browser helper so that `withChromium` resolves to whatever `use` returns.
 */
import type { Browser } from 'playwright-core';

export declare function chromiumPath(): string;
export declare const CHROMIUM_ARGS: string[];
export declare function withChromium<T>(use: (browser: Browser) => Promise<T>, args?: string[]): Promise<T>;
