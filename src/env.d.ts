/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Emits no code, so the value must be supplied from outside.
 */
declare const __APP_BUILD__: string;
declare const __UPDATE_MANIFEST_URL__: string;
declare const __ANDROID_APPLICATION_ID__: string;
