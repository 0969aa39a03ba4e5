// Read by the Capacitor CLI (tools/capacitor) when the Android project is synced.
const config = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
