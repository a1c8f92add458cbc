/*
 * Exercises the console's two picture endpoints, the plain upload and the picture reply in a chat,
 * against one test shop shared by the cases. Requests are hand-built multipart bodies that go
 * through `send` with an operator's token, and `stored` lists the upload folder so that a case can
 * compare it before and after. The first upload case expects exactly one stored file, so it must
 * run before any other case stores one; the refusal cases compare with a snapshot instead.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { heatBadge } from '../../src/seed/png.ts'
import { buildTestShop, call, countRows, createUser, type TestShop } from '../helper.ts'
import { signedInOperator } from './console-helper.ts'

/** A multipart body: text fields first, then the file part "file". */
function form(fields: Record<string, string>, filename: string, type: string, content: Buffer) {
  // The header carries this value as it stands. In the body each delimiter is two dashes plus the
  // boundary, and the closing one has two more dashes at its end.
  const boundary = '----vellora-console-boundary'
  const text = Object.entries(fields)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('')
  // Joined as bytes, not as one string: picture bytes are not valid UTF-8, so text conversion
  // would change them and the later byte-for-byte comparison would fail.
  const payload = Buffer.concat([
    Buffer.from(
      `${text}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

let shop: TestShop
let owner: string
let support: string
/**
 * A function, because `shop` is still undefined when the module loads and is set in `beforeAll`.
 */
const pictures = () => join(shop.context.settings.dataDir, 'uploads', 'pictures')
/**
 * A missing folder counts as empty, since reading it would throw. Sorting makes two snapshots
 * comparable whatever order the file system lists names in.
 */
const stored = () => (existsSync(pictures()) ? readdirSync(pictures()).sort() : [])

beforeAll(async () => {
  // The limit is 32768 bytes. The oversized case below appends 40960 zero bytes to a real PNG, so
  // its size is over the limit while its content still starts as a picture.
  shop = await buildTestShop({ env: { CONSOLE_PICTURE_MAX_BYTES: String(32 * 1024) } })
  owner = (await signedInOperator(shop, 'owner')).token
  support = (await signedInOperator(shop, 'support')).token
}, 60_000)
afterAll(() => shop.close())

/**
 * `part` needs just a payload and its content type header, so the JSON case below goes through the
 * same path as the multipart ones.
 */
const send = (token: string, url: string, part: ReturnType<typeof form>) =>
  call(shop, {
    method: 'POST',
    url,
    payload: part.payload,
    headers: { ...part.headers, 'x-console-token': token },
  })
const upload = (token: string, part: ReturnType<typeof form>) =>
  send(token, '/api/console/uploads/picture', part)

describe('console picture upload', () => {
  it('stores a picture under a name the server chose, serves it by its content, and a banner shows it', async () => {
    const png = heatBadge(2)
    // File name and declared type both lie about the content: a climbing path ending in .html,
    // sent as text/html, around PNG bytes. The stored name and the served type must follow the
    // bytes.
    const answer = await upload(owner, form({}, '../../../etc/passwd.html', 'text/html', png))
    expect(answer.body.status).toBe(200)
    const { path } = answer.body.data as { path: string }
    expect(path).toMatch(/^\/uploads\/pictures\/[0-9a-f]{32}\.png$/)
    expect(stored()).toEqual([path.split('/').pop()])
    const served = await shop.app.inject({ url: path })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(png)).toBe(true)

    const banner = await call(shop, {
      method: 'POST',
      url: '/api/console/content/save',
      payload: { kind: 'banner', pic: path, url: '', info: '', sort: 0, status: 1 },
      headers: { 'x-console-token': owner },
    })
    expect(banner.body.status).toBe(200)
    const home = await call(shop, { url: '/api/BoxIndex/BoxBannerList' })
    expect(JSON.stringify(home.body.data)).toContain(path)

    const log = await call(shop, {
      url: '/api/console/audit?action=uploads.picture',
      headers: { 'x-console-token': owner },
    })
    // One upload has succeeded by now, so the first audit row of this action belongs to it.
    expect((log.body.data as { list: { target: string }[] }).list[0]?.target).toBe(path)
  })

  it.each([
    [
      'text named as a PNG',
      form({}, 'a.png', 'image/png', Buffer.from('<svg onload="alert(1)"/>')),
      '只支持',
    ],
    [
      'an SVG picture',
      form({}, 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')),
      '只支持',
    ],
    [
      'a picture over the size limit',
      form({}, 'big.png', 'image/png', Buffer.concat([heatBadge(1), Buffer.alloc(40 * 1024)])),
      '不能超过',
    ],
    ['a JSON body', { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }, '表单'],
  ])('refuses %s and stores nothing', async (_case, part, text) => {
    // Earlier cases may have left files and audit rows, so a refusal is judged by comparing with
    // the state just before it, not with an empty shop.
    const before = stored()
    const audit = await countRows(shop, ['audit_log'])
    const answer = await upload(owner, part)
    expect(answer.http).toBe(400)
    expect(answer.body.msg).toContain(text)
    expect(stored()).toEqual(before)
    expect(await countRows(shop, ['audit_log'])).toEqual(audit)
  })

  it('lets only the owner upload catalogue pictures', async () => {
    // The picture itself is valid, which leaves the role as the reason for the refusal.
    const answer = await upload(support, form({}, 'a.png', 'image/png', heatBadge(1)))
    expect(answer.body).toMatchObject({ status: 403, msg: '当前角色无权进行此操作' })
  })
})

describe('console picture reply', () => {
  it('sends a picture to a user: the chat lists it as a picture, the inbox and the push read "[图片]"', async () => {
    const user = await createUser(shop.context)
    // The user writes first, which opens the conversation. The log read below holds two texts
    // before the picture, and this message is the one text sent here.
    await call(shop, { url: '/api/uniapp/chat/user/send/msg?msg=hi', token: user.token })
    const png = heatBadge(3)
    const answer = await send(
      support,
      '/api/console/inbox/reply/picture',
      form({ uid: String(user.uid) }, 'x.png', 'image/png', png),
    )
    expect(answer.body.status).toBe(200)
    const record = answer.body.data as { type: string; content: string; sendType: number }
    expect(record).toMatchObject({ type: 'img', sendType: 2 })
    expect(record.content).toMatch(/^\/uploads\/pictures\/[0-9a-f]{32}\.png$/)
    expect((await shop.app.inject({ url: record.content })).rawPayload.equals(png)).toBe(true)

    const chat = await call(shop, {
      url: '/api/uniapp/chat/get/chat/log/list?page=1&size=10',
      token: user.token,
    })
    const records = (chat.body.data as { records: { type: string; content: string }[] }).records
    expect(records.map((r) => r.type)).toEqual(['text', 'text', 'img'])
    expect(records.at(-1)?.content).toBe(record.content)

    const inbox = await call(shop, {
      url: '/api/console/inbox?size=100',
      headers: { 'x-console-token': support },
    })
    const conversation = (
      inbox.body.data as { list: { uid: number; lastContent: string; unread: number }[] }
    ).list.find((c) => c.uid === user.uid)
    // The user's "hi" no longer counts as unread once the operator has replied, and the preview
    // shows the placeholder instead of the file path.
    expect(conversation).toMatchObject({ lastContent: '[图片]', unread: 0 })
  })

  it.each([
    ['an unknown user', { uid: '99999999' }, 404],
    ['no user', {}, 400],
  ])('refuses a picture to %s and stores nothing', async (_case, fields, status) => {
    const before = stored()
    // The chat table is counted too: a reply to a wrong uid must leave neither a message nor a log
    // row, besides no file.
    const rows = await countRows(shop, ['chat_messages', 'audit_log'])
    const answer = await send(
      owner,
      '/api/console/inbox/reply/picture',
      form(fields, 'x.png', 'image/png', heatBadge(1)),
    )
    expect(answer.http).toBe(status)
    expect(stored()).toEqual(before)
    expect(await countRows(shop, ['chat_messages', 'audit_log'])).toEqual(rows)
  })
})
