import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Loopback {
  /** Base address, without a trailing "/". */
  url: string
  close(): Promise<void>
}

export interface Received {
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/** A stand-in for an outside service (SMS gateway, WeChat, Apple's keys) on 127.0.0.1. */
export async function loopback(handle: (request: Received, response: ServerResponse) => void): Promise<Loopback> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => handle({ url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') }, response))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body))
}
