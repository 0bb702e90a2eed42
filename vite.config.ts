import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, loadEnv } from 'vite'
import { buildOptions } from './build-options.mjs'
import { buildSettings } from './build-settings.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig(({ command, mode }) => {
  const { simulation } = buildSettings(loadEnv(mode, root, 'VITE_'), { command, mode })
  return {
    plugins: [vue()],
    define: { __SIMULATION__: JSON.stringify(simulation) },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { port: Number(process.env.PORT ?? 5173), strictPort: true, host: '127.0.0.1' },
    preview: { port: Number(process.env.PORT ?? 4173), strictPort: true, host: '127.0.0.1' },
    build: buildOptions,
  }
})
