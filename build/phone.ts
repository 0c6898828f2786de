// `npm run build:phone`: the web build for the native shells and `cap sync`, for the service that
// VITE_DOMAIN names (from the environment or the .env files, as `vite build` reads them).
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { ShellConfigError, shellSettings } from './shellConfig'

const root = process.cwd()
const env = loadEnv('production', root, 'VITE_')
try {
  shellSettings(env, JSON.parse(readFileSync('package.json', 'utf8')))
} catch (err) {
  if (!(err instanceof ShellConfigError)) throw err
  console.error(`npm run build:phone: ${err.message}`)
  process.exit(1)
}

for (const args of [
  ['vite', 'build'],
  ['cap', 'sync'],
]) {
  const run = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
