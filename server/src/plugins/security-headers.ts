import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config'

/**
 * Security headers on every answer: the app's Content-Security-Policy, `nosniff`, no referrer and no
 * framing. The policy allows the page's own scripts and, of inline ones, only the app page's own (by
 * their hashes), the service at its public address, and the recordings the page makes as blob: addresses.
 * The service worker is a script of the page's own origin.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config, scriptHashes: string[]): Promise<void> {
  const service = config.publicUrl ? [new URL(config.publicUrl).origin] : []
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        // The recorder loads its audio worklet from a Blob URL that the page's own script makes.
        'script-src': ["'self'", 'blob:', ...scriptHashes],
        'script-src-attr': ["'none'"],
        // Components set styles on their elements, and rich text may carry inline styles.
        'style-src': ["'self'", "'unsafe-inline'"],
        // Pictures may come from elsewhere (avatars of outside sign-ins, shared pictures).
        'img-src': ["'self'", 'data:', 'blob:', 'https:', ...service],
        'media-src': ["'self'", 'blob:', ...service],
        'connect-src': ["'self'", 'blob:', ...service],
        // Vant's icon font is inlined, with its older format on Vant's own font host as a fallback.
        'font-src': ["'self'", 'data:', 'at.alicdn.com'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures and recordings stay loadable by the app wherever PUBLIC_URL puts it.
    crossOriginResourcePolicy: false,
    // TLS, and so its pinning, is the business of the proxy in front of the service.
    strictTransportSecurity: false,
  })
}
