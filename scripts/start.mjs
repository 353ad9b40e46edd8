// `npm start`: install what is missing, build the app, then run the service in this process
// (migrations and demo content run when it starts).
import { buildApp, ensureInstalled, ensureSystemPackages } from './ensure.mjs'

ensureInstalled()
ensureSystemPackages()
buildApp()
const { register } = await import('tsx/esm/api')
register()
await import('../server/src/main.ts')
