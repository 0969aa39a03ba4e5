// Read by the Capacitor CLI (tools/capacitor) when the Android project is synced.
const config = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // The app's HTTP adapter calls the native HTTP plugin itself; patching the WebView's fetch as well would send
    // every other fetch (the WebView's own files included) through it, without their abort signals.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
