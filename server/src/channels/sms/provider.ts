/** A text-message service that can deliver a login code to a mainland number. */
export interface SmsProvider {
  readonly name: 'aliyun' | 'tencent'
  /** Sends the shop's code template with this code; throws ChannelError when the provider refuses. */
  sendCode(phone: string, code: string): Promise<void>
}

/** What the shop registered with its SMS provider: the signature and the code template. */
export interface SmsTemplate {
  signName: string
  templateCode: string
}
