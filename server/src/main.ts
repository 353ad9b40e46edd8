import { buildServer } from './app'
import { loadConfig } from './config'

const config = loadConfig()
const app = await buildServer(config)
const address = await app.listen({ port: config.port, host: config.host })
console.log(`ZenthraPTE service listening on ${address}`)

let closing = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    // Past the deadline the connections still open are cut, which ends their requests; should the
    // close still hang on something else, the process ends anyway.
    setTimeout(() => {
      app.log.warn('requests still open at the shutdown deadline: their connections are cut')
      app.server.closeAllConnections()
      setTimeout(() => process.exit(1), 1000).unref()
    }, config.shutdownTimeoutMs).unref()
    // Closing the server ends the requests in flight, then the database (its onClose hook).
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  })
}
