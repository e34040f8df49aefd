// Runs the stand-in service: PORT (default 8787), HOST (default 127.0.0.1; 0.0.0.0 opens it to the network), LOGIN_TYPE.
import { startService } from './server.ts'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST || '127.0.0.1'
const svc = await startService(port, host, {
  loginType: process.env.LOGIN_TYPE,
  logger: process.env.LOG === '1',
  announce: (line) => console.log(line),
})
console.log(`stand-in service on ${svc.address}`)
