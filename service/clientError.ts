// Requests the HTTP parser refuses before any route sees them. A request line or headers too
// long for the server are answered 431 with a CORS header, so a client on another origin can
// read the status (and say the input was too long) instead of seeing a network failure.
import type { Socket } from 'node:net'
import { refuse } from './kit.ts'

export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW' || err.code === 'HPE_URI_TOO_LONG'
  const status = tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request'
  const body = JSON.stringify(refuse(tooLong ? '输入内容过长，请删减后重试' : 'bad request'))
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
      `access-control-allow-origin: *\r\nconnection: close\r\n\r\n${body}`,
  )
}
