// Requests over fetch. Any answer of the service resolves, whatever its status; only a request that got
// no answer rejects, with a TransportError. Runs in browsers and in Node 20 (the app's tests use it there).
import { TransportError, type HttpResponse, type Transport, type UploadFile } from '../types'

const EXTENSIONS: Record<string, string> = {
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'audio/mp4': '.m4a',
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
}

export function createWebTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  async function send(url: string, init: RequestInit, timeout: number, asBlob = false): Promise<HttpResponse> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal })
      // The time-out covers the body too: a service that stalls mid-answer is no answer.
      if (asBlob && response.ok) return { status: response.status, data: await response.blob() }
      const text = await response.text()
      return { status: response.status, data: parseBody(text, response.headers.get('content-type')) }
    } catch (error) {
      if (timedOut) throw new TransportError('timeout', `Request timed out after ${timeout} ms: ${url}`)
      throw new TransportError('network', `No answer from ${url}: ${describe(error)}`)
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(request) {
      const headers: Record<string, string> = { ...request.headers }
      const init: RequestInit = { method: request.method, headers }
      if (request.body !== undefined) {
        if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
          headers['Content-Type'] = 'application/json'
        }
        init.body = JSON.stringify(request.body)
      }
      return send(request.url, init, request.timeout, request.responseType === 'blob')
    },
    async upload(request) {
      const form = new FormData()
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
      for (const file of request.files) {
        const blob = await readFile(file, fetchImpl)
        form.append(file.name, blob, file.filename ?? fileName(file, blob))
      }
      return send(request.url, { method: 'POST', headers: { ...request.headers }, body: form }, request.timeout)
    },
  }
}

/** JSON when the body is JSON (or untyped and parses), the text otherwise, null when empty. */
export function parseBody(text: string, contentType: string | null): unknown {
  if (text === '') return null
  if (contentType && !/json/i.test(contentType)) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A file given as a local path (a blob: URL from the recorder or the picker) is read into a Blob first. */
async function readFile(file: UploadFile, fetchImpl: typeof fetch): Promise<Blob> {
  if (typeof file.file !== 'string') return file.file
  try {
    const response = await fetchImpl(file.file)
    if (!response.ok) throw new Error(`status ${response.status}`)
    return await response.blob()
  } catch (error) {
    // Not a TransportError: the service was never asked.
    throw new Error(`Cannot read the file to upload (${file.file}): ${describe(error)}`)
  }
}

function fileName(file: UploadFile, blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  const type = blob.type.split(';')[0].trim().toLowerCase()
  return `${file.name}${EXTENSIONS[type] ?? ''}`
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message
  }
  return String(error)
}
