import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.trovi.app',
  appName: 'Trovi',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then
    // enables WebView debugging only in debuggable (debug) builds.
  },
  plugins: {
    // Route fetch/XMLHttpRequest through native HTTP on Android; the app also
    // calls CapacitorHttp directly.
    CapacitorHttp: {
      enabled: true,
    },
  },
};

export default config;
