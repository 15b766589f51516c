// `npm start`: builds the client when needed, (re)creates the database, serves everything on one port.
//   npm start -- --reset   delete the database and seed it afresh
//   NO_BUILD=1             never build the client (serve what dist/ has, if anything)
import { spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings } from './settings.ts'
import { buildApp } from './app.ts'

const settings = loadSettings()

if (!existsSync(join(settings.distDir, 'index.html')) && process.env.NO_BUILD !== '1') {
  console.log('Building the client (npx vite build) ...')
  const r = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) console.error('The client build failed; serving the API and web pages only.')
}

if (process.argv.includes('--reset') && settings.dbFile !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(settings.dbFile + suffix, { force: true })
  console.log(`Database ${settings.dbFile} removed; seeding afresh.`)
}

const app = await buildApp({ logger: process.env.LOG !== '0', printSms: true })
await app.listen({ port: settings.port, host: settings.host })
const port = (app.server.address() as { port: number }).port
console.log(`鹭衡拆车件 local platform: http://localhost:${port}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.close().finally(() => process.exit(0))
  })
}
