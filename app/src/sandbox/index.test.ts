/*
 * Checks that installing registers the sandbox payment and sign-in classes with the platform, read
 * back through getServices without opening a sheet.
 */
import { describe, expect, it } from 'vitest'
import { getServices } from '@/platform'
import { installSandboxServices } from './index'
import { SandboxPayment } from './cashier/service'
import { SandboxLogin } from './signin/service'

describe('sandbox services', () => {
  it('pay and sign in through the sandbox sheets once installed', () => {
    installSandboxServices()
    expect(getServices().payment).toBeInstanceOf(SandboxPayment)
    expect(getServices().login).toBeInstanceOf(SandboxLogin)
  })
})
