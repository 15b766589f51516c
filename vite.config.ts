import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

// The local platform that `npm run dev` talks to.
const backend = process.env.DEV_BACKEND ?? 'http://localhost:8080'
const proxied = ['/appApi', '/api', '/article', '/uploads', '/b2b', '/new', '/pay', '/epc', '/chat']

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported on demand, so each screen's chunk carries only what it uses.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: backend, ws: true, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
})
