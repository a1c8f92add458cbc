// The purchase rows' sender: a JSON POST with a bearer token over node:http with kept-alive
// connections. fetch costs the sending thread about 2.6 ms of CPU a request (its WHATWG
// request, headers and body streams), more than the server spends answering; plain node:http
// costs a fraction of that, so the figures measure the server rather than the sender.
import http from 'node:http'

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity })

/** POSTs `body` as JSON and answers the envelope's data; a refusal or a broken reply throws. */
export function postJson(url, token, body) {
  const text = JSON.stringify(body)
  return new Promise((done, fail) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          authorization: `Bearer ${token}`,
        },
      },
      (reply) => {
        const chunks = []
        reply.on('data', (chunk) => chunks.push(chunk))
        reply.on('end', () => {
          let answer = null
          try {
            answer = JSON.parse(Buffer.concat(chunks).toString('utf8'))
          } catch {
            // not JSON: reported below with the HTTP status
          }
          if (answer?.status === 200) done(answer.data)
          else fail(new Error(`${new URL(url).pathname}: ${answer?.msg ?? reply.statusCode}`))
        })
        reply.on('error', fail)
      },
    )
    request.on('error', fail)
    request.end(text)
  })
}
