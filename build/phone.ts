// `npm run build:phone [-- --pay-stand-in]`: the web build for the native shells and `cap sync`, for the
// service that VITE_DOMAIN names (from the environment or the .env files, as `vite build` reads them).
import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { PAY_STAND_IN, ShellConfigError, shellSettings } from './shellConfig'

const root = process.cwd()
const env: Record<string, string> = loadEnv('production', root, 'VITE_')
for (const arg of process.argv.slice(2)) {
  if (arg === '--pay-stand-in') env[PAY_STAND_IN] = '1'
  else {
    console.error(`npm run build:phone: unknown option ${arg} (the one option is --pay-stand-in)`)
    process.exit(1)
  }
}
try {
  shellSettings({ ...process.env, ...env }, JSON.parse(readFileSync('package.json', 'utf8')))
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
