export declare const IONIC_MODULE_SIDE_EFFECTS: { test: RegExp; sideEffects: boolean }[];
