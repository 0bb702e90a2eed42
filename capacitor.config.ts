import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tessaro.ai',
  appName: 'TessaroAI',
  webDir: 'dist',
  backgroundColor: '#F8FAFD',
  ios: { contentInset: 'never' },
  android: { backgroundColor: '#F8FAFD' },
}

export default config
