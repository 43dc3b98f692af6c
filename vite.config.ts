import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import pkg from './package.json' with { type: 'json' }

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_ID__: JSON.stringify('com.velquor.app'),
  },
  server: { port: 8080, strictPort: true, host: 'localhost' },
  preview: { port: 8080, strictPort: true },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
})
