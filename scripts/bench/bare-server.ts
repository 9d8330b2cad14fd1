// The baseline: a bare Fastify JSON route on the same machine in the same run.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ code: 1, msg: '', data: { ok: true } }))
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' })
process.stdout.write(address + '\n')
