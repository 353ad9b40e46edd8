// `npm run dev`: the service on its port and Vite's dev server for the app, which sends /api and
// /upload to the service.
import { spawn } from 'node:child_process'
import { ensureInstalled, root } from './ensure.mjs'

ensureInstalled()
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' }),
  spawn('npm', ['run', 'dev', '-w', '@zenthra/app'], { cwd: root, stdio: 'inherit' }),
]
const stop = () => children.forEach((child) => child.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
