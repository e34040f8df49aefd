// `npm start`: the stand-in service and the app's development server, side by side.
import { createServer } from 'vite'
import { startService } from '../service/server.ts'

const servicePort = Number(process.env.PORT ?? 8787)
const appPort = Number(process.env.APP_PORT ?? 5173)

const svc = await startService(servicePort, '0.0.0.0', { loginType: process.env.LOGIN_TYPE })
if (!process.env.VITE_SITEROOT) process.env.VITE_SERVICE_PORT = String(new URL(svc.address).port)

const vite = await createServer({ configFile: 'vite.config.ts', server: { port: appPort, host: true } })
await vite.listen()
const local = vite.resolvedUrls?.local[0] ?? `http://localhost:${appPort}/`
console.log(`\n  stand-in service: ${svc.address}`)
console.log(`  Zentavo:          ${local}   (open in a phone-sized window, 375×812)`)
for (const u of vite.resolvedUrls?.network ?? []) console.log(`  on your network:  ${u}`)
console.log('')
