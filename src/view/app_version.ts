/** package.json's version, written into the build by vite.config.ts. */
export const APP_VERSION: string = import.meta.env.VELTRANO_APP_VERSION;
