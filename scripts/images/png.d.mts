export declare function encodePng(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer;
export declare function solidPng(width: number, height: number, rgb: [number, number, number]): Uint8Array;
