export declare function encodePng(width: number, height: number, rgba: Uint8Array, opaque: boolean): Buffer;
