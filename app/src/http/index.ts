// The one HTTP client of the app. It adds the common headers and the sign-in token to every call,
// unwraps answers to their body and reports every failure in one place, so callers handle only success.
import { TransportError, type Navigation, type Storage, type Toasts, type Transport, type UploadFile } from '../platform/types'
import { KEYS } from '../store/keys'
import { pageUrl } from '../shell/pages'

export const TIMEOUT = 60000
export const LOGIN_PAGE = pageUrl('pages/login/login')

/** A call that the service answered with a status outside 2xx (already reported to the user). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`)
    this.name = 'HttpError'
  }
}

/**
 * Whether a failure is a failed call that the client has dealt with: an answer outside 2xx (its
 * message shown, or the sign-in page opened) or no answer at all. Anything else is a fault of the app.
 */
export function isReported(error: unknown): boolean {
  return error instanceof HttpError || error instanceof TransportError
}

export interface HttpDeps {
  transport: Transport
  storage: Storage
  navigation: Navigation
  toasts: Toasts
  /** Milliseconds for requests and uploads. */
  timeout?: number
}

export interface HttpConfig {
  /** The service's address; a trailing "/" is ignored. */
  baseUrl: string
  lang: () => string
  translate: (key: string) => string
}

export interface RequestOptions {
  headers?: Record<string, string>
}

export type UploadOptions = ({ name: string; file: string | Blob; filename?: string } | { files: UploadFile[] }) & {
  formData?: Record<string, string>
  headers?: Record<string, string>
}

export interface HttpClient {
  configure(config: HttpConfig): void
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T>
  upload<T = unknown>(path: string, options: UploadOptions): Promise<T>
  /** A file of the service that only the signed-in user may read (their own recording), as a Blob. */
  blob(path: string, options?: RequestOptions): Promise<Blob>
}

export function createHttp(deps: HttpDeps): HttpClient {
  const timeout = deps.timeout ?? TIMEOUT
  let config: HttpConfig | null = null

  function current(): HttpConfig {
    if (!config) throw new Error('The HTTP client is used before it is configured')
    return config
  }

  function url(path: string): string {
    const base = current().baseUrl.replace(/\/+$/, '')
    return base + (path.startsWith('/') ? path : `/${path}`)
  }

  function headers(given: Record<string, string> = {}): Record<string, string> {
    const ours: Record<string, string> = {
      platform: 'mobile',
      lang: current().lang(),
      mode: 'PTE',
      // Read afresh on every call so that a new sign-in applies to the next request.
      Authorization: `Bearer ${deps.storage.get<string>(KEYS.token) ?? ''}`,
    }
    const names = new Set(Object.keys(ours).map((name) => name.toLowerCase()))
    const kept = Object.entries(given).filter(([name]) => !names.has(name.toLowerCase()))
    return { ...Object.fromEntries(kept), ...ours }
  }

  function settle<T>(status: number, data: unknown): T {
    if (status >= 200 && status < 300) return data as T
    if (status === 401) {
      // Calls made together all answer 401: the sign-in page opens once.
      const top = deps.navigation.stack().at(-1)
      if (`/${top?.path ?? ''}` !== LOGIN_PAGE) deps.navigation.push(LOGIN_PAGE)
    } else {
      const message = (data as { message?: unknown } | null)?.message
      if (typeof message === 'string' && message) {
        deps.toasts.toast(current().translate(message), { icon: 'none' })
      }
    }
    throw new HttpError(status, data)
  }

  async function request<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions, responseType?: 'blob') {
    const response = await deps.transport.request({
      method,
      url: url(path),
      headers: headers(options.headers),
      ...(method === 'POST' ? { body: body ?? {} } : {}),
      timeout,
      ...(responseType ? { responseType } : {}),
    })
    return settle<T>(response.status, response.data)
  }

  return {
    configure(next) {
      config = next
    },
    post: (path, body, options = {}) => request('POST', path, body, options),
    get: (path, options = {}) => request('GET', path, undefined, options),
    blob: (path, options = {}) => request<Blob>('GET', path, undefined, options, 'blob'),
    async upload(path, options) {
      const files = 'files' in options ? options.files : [{ name: options.name, file: options.file, filename: options.filename }]
      const response = await deps.transport.upload({
        url: url(path),
        headers: headers(options.headers),
        files,
        formData: options.formData,
        timeout,
      })
      return settle(response.status, response.data)
    },
  }
}
