/*
 * Drives the avatar upload route end to end: hand-built request bodies go in through the test
 * helper, and the outcome is read back from the reply, the user record, the served file and the
 * upload directory. The first suite runs under a lowered size cap and covers accepted pictures and
 * refusals. The second keeps the default settings and covers forms the parser cannot read and the
 * removal of replaced pictures. Tests in a suite share one shop, so they create their own users
 * instead of relying on a clean state.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { heatBadge } from '../src/seed/png.ts'
import { buildTestShop, call, createUser, type TestShop } from './helper.ts'

/** A multipart body with one file part. */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  // In the body the boundary is written with two further dashes in front, while the header carries
  // it exactly as it stands here. The content must not contain it, or the part would end early.
  const boundary = '----vellora-test-boundary'
  // The pieces are joined as buffers because a picture is not valid UTF-8 and would be altered by
  // a trip through a string. The line break before the closing boundary belongs to the boundary,
  // not to the file, so an empty buffer really gives a file of zero bytes.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // Shaped so that callers can spread it straight into the options of `call`.
  return { payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('avatar upload', () => {
  let shop: TestShop
  beforeAll(async () => {
    // The cap is 64 * 1024 = 65,536 bytes, given as text because settings are read from
    // environment variables. The oversized case below pads its picture with 71,680 bytes and
    // depends on this number.
    shop = await buildTestShop({ env: { AVATAR_MAX_BYTES: String(64 * 1024) } })
  })
  afterAll(() => shop.close())

  // The token may be undefined, which lets the same helper send an anonymous upload.
  const upload = (token: string | undefined, part: ReturnType<typeof multipart>) =>
    call(shop, { method: 'POST', url: '/api/updateAvatar', ...part, token })

  it('stores a PNG under a server-chosen name, serves it as a PNG and makes it the avatar', async () => {
    const user = await createUser(shop.context)
    const png = heatBadge(3)
    // File name and declared type both lie: the name climbs directories and ends in .html, the
    // type says HTML, and just the bytes are a PNG. The checks below therefore fail if either
    // claim reaches the stored name or the served type.
    const reply = await upload(user.token, multipart('file', '../../evil name.html', 'text/html', png))
    expect(reply.http).toBe(200)
    const { filePath } = reply.body.data as { filePath: string }
    // Anchored at both ends, so no piece of the client's file name can survive in the path.
    expect(filePath).toMatch(/^\/uploads\/avatar\/[0-9a-f]{32}\.png$/)
    const served = await shop.app.inject({ url: filePath })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // This header keeps a browser from guessing another type out of the uploaded bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
    const me = await call(shop, { url: '/api/uniapp/user/info', token: user.token })
    expect(me.body.data).toMatchObject({ avatar: filePath })
  })

  // Both rows are sent as a.png with type image/png, so the expected extension can come from the
  // leading bytes alone. The buffers hold little more than a signature: ff d8 ff for JPEG, and
  // RIFF, four length bytes, then WEBP at offset 8. A check that decodes the whole picture would
  // refuse them.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'jpg'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x10, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
      'webp',
    ],
  ])('accepts a %s picture by its content', async (_name, bytes, ext) => {
    const user = await createUser(shop.context)
    const reply = await upload(user.token, multipart('file', 'a.png', 'image/png', bytes))
    expect((reply.body.data as { filePath: string }).filePath.endsWith(`.${ext}`)).toBe(true)
  })

  // Rows fail for separate reasons. The wrong-field row carries a real badge, and the oversized
  // one starts with a real badge before its padding, so neither can be refused for its signature.
  it.each([
    [
      'a text file renamed .png',
      multipart('file', 'picture.png', 'image/png', Buffer.from('<svg onload="alert(1)"></svg>')),
    ],
    ['an empty file', multipart('file', 'a.png', 'image/png', Buffer.alloc(0))],
    ['the wrong field', multipart('picture', 'a.png', 'image/png', heatBadge(1))],
    [
      'a picture over the size cap',
      multipart('file', 'big.png', 'image/png', Buffer.concat([heatBadge(1), Buffer.alloc(70 * 1024)])),
    ],
  ])('refuses %s with 400 and keeps the avatar', async (_name, part) => {
    const user = await createUser(shop.context)
    const reply = await upload(user.token, part)
    expect(reply.http).toBe(400)
    expect(reply.body.status).toBe(400)
    // The record is read again because the status alone would not show a path saved before the
    // refusal.
    const me = await call(shop, { url: '/api/uniapp/user/info', token: user.token })
    expect(me.body.data).toMatchObject({ avatar: '' })
  })

  it('refuses a JSON body and a caller without a token', async () => {
    const user = await createUser(shop.context)
    // The token is valid here, so the 400 is about the body not being a form.
    const json = await call(shop, {
      method: 'POST',
      url: '/api/updateAvatar',
      payload: { file: 'x' },
      token: user.token,
    })
    expect(json.http).toBe(400)
    // The picture is a good one, so the 401 comes from the missing token.
    const anonymous = await upload(undefined, multipart('file', 'a.png', 'image/png', heatBadge(1)))
    expect(anonymous.http).toBe(401)
  })
})

describe('avatar upload with a broken form and a replaced avatar', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await buildTestShop()
  })
  afterAll(() => shop.close())

  const boundary = 'XBOUND'
  // Opening boundary and part headers without content or ending, so that rows can append their own
  // and leave the form broken.
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  // These bodies are raw strings because `multipart` can build nothing but well-formed ones. The
  // 100-character boundary exceeds the 70 that the MIME standard allows. In the last row the body
  // is complete, but the header announces a different boundary, so the parser finds no part in it.
  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a body cut off inside the file', `multipart/form-data; boundary=${boundary}`, `${filePart}abc`],
    ['garbage for a body', `multipart/form-data; boundary=${boundary}`, 'zzzzzzzzzzzz'],
    ['an over-long boundary', `multipart/form-data; boundary=${'x'.repeat(100)}`, 'abc'],
    [
      'a boundary the body never uses',
      'multipart/form-data; boundary=other',
      `${filePart}abc\r\n--${boundary}--\r\n`,
    ],
  ])('refuses %s with a 400 envelope and keeps the avatar', async (_case, type, payload) => {
    const user = await createUser(shop.context)
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/updateAvatar',
      headers: { 'content-type': type },
      payload,
      token: user.token,
    })
    expect(reply.http).toBe(400)
    // A failure inside the form parser has to come out in the shop's usual envelope, not as a
    // server error.
    expect(reply.body).toMatchObject({ status: 400, success: false })
    const me = await call(shop, { url: '/api/uniapp/user/info', token: user.token })
    expect(me.body.data).toMatchObject({ avatar: '' })
  })

  // Reads the directory anew on each call, and is a function because `shop` is not set until
  // beforeAll has run.
  const stored = () => readdirSync(join(shop.context.settings.dataDir, 'uploads', 'avatar'))
  const upload = async (token: string, seed: number) => {
    const reply = await call(shop, {
      method: 'POST',
      url: '/api/updateAvatar',
      ...multipart('file', 'a.png', 'image/png', heatBadge(seed)),
      token,
    })
    return (reply.body.data as { filePath: string }).filePath
  }

  it('removes the upload a new avatar replaces, and only that one', async () => {
    const other = await createUser(shop.context)
    // Stored first and left alone, so a clean-up that swept the directory instead of removing one
    // file would be caught.
    const othersAvatar = await upload(other.token, 1)
    const user = await createUser(shop.context)
    const first = await upload(user.token, 2)
    const second = await upload(user.token, 3)
    const third = await upload(user.token, 4)
    const names = stored()
    // The directory lists bare names, so the paths are cut down to their last segment before
    // comparing.
    for (const gone of [first, second]) expect(names).not.toContain(gone.split('/').pop())
    for (const kept of [third, othersAvatar]) expect(names).toContain(kept.split('/').pop())
    expect((await shop.app.inject({ url: first })).statusCode).toBe(404)
    expect((await shop.app.inject({ url: third })).statusCode).toBe(200)
  })

  it('never deletes a picture it did not store as an upload', async () => {
    const user = await createUser(shop.context)
    // Joined to the data directory, this climbs out of uploads/avatar and lands on secrets.json at
    // its top. The check at the end needs that file to exist before the upload.
    const shared = '/uploads/avatar/../../secrets.json'
    // Written straight to the table because the upload route picks its own names and would not
    // yield such a path. It must be in place before the upload, which then treats it as the avatar
    // being replaced.
    await shop.context.db.updateTable('users').set({ avatar: shared }).where('uid', '=', user.uid).execute()
    await upload(user.token, 5)
    expect(existsSync(join(shop.context.settings.dataDir, 'secrets.json'))).toBe(true)
  })
})
