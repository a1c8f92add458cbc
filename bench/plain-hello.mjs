// Fastify's hello world and nothing else, in a process of its own: the reference the server
// rows are compared with (`node bench/plain-hello.mjs <port>`).
import Fastify from 'fastify'

const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' })
console.log('plain hello ready')
