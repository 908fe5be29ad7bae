import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// APP_HOST: the service host's origin, fixed at build time. Left empty, the
// app talks to the origin it was served from.
const appHost = (process.env.APP_HOST ?? '').replace(/\/+$/, '')

export default defineConfig({
  base: './',
  plugins: [vue()],
  define: {
    __APP_HOST__: JSON.stringify(appHost),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
  },
})
