import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.xiuting.yixue',
  appName: '岫汀易学',
  webDir: 'www',
  plugins: {
    // Requests go through our own client; the patched XHR would change every library's traffic.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
