// End-to-end flows: the built client and the local platform on a free port with a fresh
// database, driven in the Chromium of this machine at a phone's size.
import { defineConfig } from '@playwright/test'
import { execFileSync, execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// Chosen once, when the main process first reads this file; workers read the same file
// again and find the values in their environment.
if (!process.env.E2E_PORT) {
  const port = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString()
  const dir = mkdtempSync(join(tmpdir(), 'lh-e2e-'))
  process.env.E2E_PORT = port
  process.env.E2E_DB_FILE = join(dir, 'platform.db')
  process.env.E2E_UPLOAD_DIR = join(dir, 'uploads')
  process.env.E2E_SMS_CODE ??= '246810'
  process.env.E2E_SEED_PASSWORD ??= 'lh123456'
  // The flows run against the built client; build it when it is missing.
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' })
}

function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() || undefined
  } catch {
    return undefined
  }
}

const baseURL = `http://127.0.0.1:${process.env.E2E_PORT}`

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL,
    headless: true,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 2,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromium() },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/start.ts',
    url: `${baseURL}/new/app/logo.png`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(process.env.E2E_PORT),
      HOST: '127.0.0.1',
      DB_FILE: String(process.env.E2E_DB_FILE),
      UPLOAD_DIR: String(process.env.E2E_UPLOAD_DIR),
      SMS_CODE: String(process.env.E2E_SMS_CODE),
      SEED_PASSWORD: String(process.env.E2E_SEED_PASSWORD),
      NO_BUILD: '1',
      LOG: '0',
    },
  },
})
