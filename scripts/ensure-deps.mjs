// Installs the dependencies when they are missing, so that `npm start` and `npm test` work on a
// fresh machine with only Node and npm.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'

const marker = 'node_modules/.package-lock.json'
if (!existsSync(marker) || !existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node')) {
  console.log('Installing dependencies (first run)...')
  execSync(existsSync('package-lock.json') ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    stdio: 'inherit',
  })
}
