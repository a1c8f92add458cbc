import { adminPost } from '../helpers/admin'
import { freshPhone } from '../helpers/login'
import { expect, test } from './fixtures'

// Customer service in WebKit: a message sent is shown as text, and the operator's answer arrives
// in the open chat through the push stream (server-sent events), with no reload.

const CHAT = '.v-page[data-page="pagesversion2/im/im"]'
const mine = `${CHAT} [data-test="chat-row"][data-send-type="1"] [data-test="chat-text"]`
const theirs = `${CHAT} [data-test="chat-row"][data-send-type="2"] [data-test="chat-text"]`

test('a chat message is sent and shown, and an operator answer arrives in the open chat', async ({
  phone,
  request,
}) => {
  const { userInfo } = await phone.logIn(request, freshPhone('158'))
  await phone.onPage('pagesversion2/home/index')
  // The chat opens its push stream when it comes up: count the streams the server says are
  // subscribed ("ready"), so the operator answers only once the chat can hear it.
  await phone.driver.executeScript(`
    const Native = window.EventSource
    window.e2eStreamsReady = 0
    window.EventSource = class extends Native {
      constructor(...args) {
        super(...args)
        this.addEventListener('ready', () => window.e2eStreamsReady++)
      }
    }
  `)
  await phone.open('/#/pagesversion2/im/im')
  await phone.find(`${CHAT} [data-test="chat-input"]`)
  await expect.poll(() => phone.driver.executeScript<number>('return window.e2eStreamsReady')).toBe(1)

  const text = `你好 & #1 <b>加粗</b> ${Date.now()}`
  await phone.fill(`${CHAT} [data-test="chat-input"]`, text)
  await phone.tap(`${CHAT} [data-test="chat-send"]`)
  await phone.find(mine, text)
  await expect.poll(() => phone.read(`${CHAT} [data-test="chat-input"]`, 'value')).toBe('')
  expect(await phone.count(`${CHAT} b`)).toBe(0)

  const answer = `客服回复 ${Date.now()}`
  const reply = await adminPost(request, '/chat/reply', { uid: userInfo.uid, content: answer })
  expect(reply.status).toBe(200)
  await phone.find(theirs, answer)
})
