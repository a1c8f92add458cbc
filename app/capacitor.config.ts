import type { CapacitorConfig } from '@capacitor/cli'

// The phone shells around the built client (dist/). The shells' pages live at
// https://localhost (Android) and capacitor://localhost (iOS); the shop server allows both
// origins. Build with VITE_API_BASE_URL and VITE_RESOURCES_BASE_URL set to the shop's addresses
// (npm run build:android / build:ios, see the README).
const config: CapacitorConfig = {
  appId: 'com.vellora.app',
  appName: 'Vellora',
  webDir: 'dist',
  android: {
    // Plain http:// pictures from a shop without HTTPS would be blocked in an https:// page.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
