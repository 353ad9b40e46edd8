// @vitest-environment node
// The transport against a small local server, in Node as the app's tests use it with the real service.
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TransportError, type HttpRequest } from '../../src/platform/types'
import { createWebTransport } from '../../src/platform/web/transport'

let server: Server
let base: string

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const body = await readBody(request)
    const url = request.url ?? ''
    if (url === '/json') {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end('{"a":[1,"二"]}')
    } else if (url === '/number') {
      response.writeHead(200, { 'content-type': 'application/json' }).end('42')
    } else if (url === '/text') {
      response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end('{"looks":"like json"}')
    } else if (url === '/empty') {
      response.writeHead(200, { 'content-type': 'application/json' }).end()
    } else if (url === '/error') {
      response.writeHead(422, { 'content-type': 'application/json' }).end('{"message":"参数错误"}')
    } else if (url === '/file') {
      response.writeHead(200, { 'content-type': 'audio/wav' }).end(Buffer.from([0x52, 0x49, 0x46, 0x46, 0x00]))
    } else if (url === '/echo') {
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ method: request.method, headers: request.headers, body: body.length ? JSON.parse(body.toString()) : null }))
    } else if (url === '/slow') {
      setTimeout(() => response.writeHead(200).end('late'), 2000)
    } else if (url === '/stall') {
      // Headers at once, the body never.
      response.writeHead(200, { 'content-type': 'application/json' })
      response.write('{"a":')
    } else if (url === '/upload') {
      const form = await new Response(new Uint8Array(body), { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData()
      const parts = await Promise.all(
        [...form.entries()].map(async ([name, value]) =>
          typeof value === 'string'
            ? { name, value }
            : { name, filename: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
        ),
      )
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ authorization: request.headers.authorization, parts }))
    } else {
      response.writeHead(404).end()
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  server.closeAllConnections()
  server.close()
})

const transport = createWebTransport()
const get = (path: string, timeout = 5000): HttpRequest => ({ method: 'GET', url: base + path, headers: {}, timeout })

describe('web transport', () => {
  it.each([
    ['/json', 200, { a: [1, '二'] }],
    ['/number', 200, 42],
    ['/text', 200, '{"looks":"like json"}'],
    ['/empty', 200, null],
    ['/error', 422, { message: '参数错误' }],
    ['/missing', 404, null],
  ])('answers %s with its status and body', async (path, status, data) => {
    await expect(transport.request(get(path))).resolves.toEqual({ status, data })
  })

  it('gives a file as a Blob when asked, and an error answer as usual', async () => {
    const file = await transport.request({ ...get('/file'), responseType: 'blob' })
    expect(file.data).toBeInstanceOf(Blob)
    const blob = file.data as Blob
    expect([blob.type, [...new Uint8Array(await blob.arrayBuffer())]]).toEqual(['audio/wav', [0x52, 0x49, 0x46, 0x46, 0x00]])
    await expect(transport.request({ ...get('/error'), responseType: 'blob' })).resolves.toEqual({ status: 422, data: { message: '参数错误' } })
  })

  it('sends a JSON body with the given headers', async () => {
    const { data } = await transport.request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { platform: 'mobile', Authorization: 'Bearer ', lang: 'zh' },
      body: { source_id: 3, text: '你好' },
      timeout: 5000,
    })
    expect(data).toMatchObject({
      method: 'POST',
      headers: { platform: 'mobile', authorization: 'Bearer', lang: 'zh', 'content-type': 'application/json' },
      body: { source_id: 3, text: '你好' },
    })
    const plain = await transport.request(get('/echo'))
    expect(plain.data).toMatchObject({ method: 'GET', body: null })
  })

  it('rejects with "timeout" when no full answer comes in time', async () => {
    for (const path of ['/slow', '/stall']) {
      const failure = await transport.request(get(path, 150)).catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(TransportError)
      expect(failure).toMatchObject({ kind: 'timeout' })
    }
  })

  it('rejects with "network" when nobody listens', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const failure = await transport
      .request({ method: 'POST', url: `http://127.0.0.1:${port}/api/sorts`, headers: {}, body: {}, timeout: 5000 })
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(failure).toMatchObject({ kind: 'network' })
  })

  it('uploads files given as a Blob or a local path, with the form fields', async () => {
    const take = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm;codecs=opus' })
    const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })
    const { status, data } = await transport.upload({
      url: `${base}/upload`,
      headers: { Authorization: 'Bearer t0k' },
      files: [
        { name: 'content_0', file: URL.createObjectURL(take) },
        { name: 'file', file: picture, filename: '头像.png' },
      ],
      formData: { source_id: '12', note: 'a&b=c' },
      timeout: 5000,
    })
    expect(status).toBe(200)
    expect(data).toEqual({
      authorization: 'Bearer t0k',
      parts: [
        { name: 'source_id', value: '12' },
        { name: 'note', value: 'a&b=c' },
        { name: 'content_0', filename: 'content_0.webm', type: 'audio/webm;codecs=opus', bytes: [0x1a, 0x45, 0xdf, 0xa3] },
        { name: 'file', filename: '头像.png', type: 'image/png', bytes: [0x89, 0x50] },
      ],
    })
  })

  it('fails an upload whose local file is gone without asking the service', async () => {
    const url = URL.createObjectURL(new Blob(['x']))
    URL.revokeObjectURL(url)
    const failure = await transport
      .upload({ url: `${base}/upload`, headers: {}, files: [{ name: 'file', file: url }], timeout: 5000 })
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(Error)
    expect(failure).not.toBeInstanceOf(TransportError)
  })
})
