import { reactive, readonly } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import { StorageKeys } from '@/utils/storageKeys'
import type { Actions, Mutations, StoreState, UserInfo } from './types'

export type { Actions, Mutations, ShowOrHide, StoreState, UserInfo } from './types'

type MutationName = keyof Mutations
type Payload<K extends MutationName> = Mutations[K] extends undefined
  ? [payload?: undefined]
  : [payload: Mutations[K]]

/**
 * The one container of client state that outlives a screen. State is reactive, so a screen that
 * reads it (directly or through a getter) follows every later change; it is changed only by the
 * named mutations and the one action. The token and the user record are also kept in device
 * storage, so a restart of the client keeps the login until `logout`.
 */
export class StateStore {
  readonly #state: StoreState
  readonly state: Readonly<StoreState>
  readonly getters: { readonly token: string; readonly userInfo: UserInfo | null }

  constructor() {
    const savedToken = getStorageSync<string>(StorageKeys.token)
    const savedUser = getStorageSync<UserInfo>(StorageKeys.userInfo)
    this.#state = reactive<StoreState>({
      token: typeof savedToken === 'string' ? savedToken : '',
      userInfo: savedUser && typeof savedUser === 'object' ? savedUser : null,
      iosVirtualCurrency: undefined,
      $deviceType: '',
      showOrHide: null,
    })
    this.state = readonly(this.#state) as Readonly<StoreState>
    const state = this.#state
    this.getters = {
      get token() {
        return state.token
      },
      get userInfo() {
        return state.userInfo
      },
    }
  }

  /** Runs a mutation with one payload; a further argument does not reach it. */
  commit<K extends MutationName>(name: K, ...[payload]: Payload<K>): void {
    const state = this.#state
    switch (name) {
      case 'login':
        state.token = String(payload ?? '')
        setStorageSync(StorageKeys.token, state.token)
        break
      case 'logout':
        state.token = ''
        state.userInfo = null
        removeStorageSync(StorageKeys.token)
        removeStorageSync(StorageKeys.userInfo)
        break
      case 'updateDevicetype':
        state.$deviceType = payload as Mutations['updateDevicetype']
        break
      case 'setIosVirtualCurrency':
        state.iosVirtualCurrency = payload as Mutations['setIosVirtualCurrency']
        break
      case 'setShowOrHide':
        state.showOrHide = (payload as Mutations['setShowOrHide']) ?? null
        break
      default:
        throw new Error(`unknown mutation ${String(name)}`)
    }
  }

  dispatch<K extends keyof Actions>(name: K, payload: Actions[K]): Promise<void> {
    if (name !== 'setUserInfo') return Promise.reject(new Error(`unknown action ${String(name)}`))
    this.#state.userInfo = payload ?? null
    if (payload) setStorageSync(StorageKeys.userInfo, payload)
    else removeStorageSync(StorageKeys.userInfo)
    return Promise.resolve()
  }

  /** True while a login token is held; the access guard asks this. */
  get loggedIn(): boolean {
    return this.#state.token !== ''
  }
}

/** The store of the running client; screens reach it as `$store` or through `useStore()`. */
export const store = new StateStore()

export const useStore = (): StateStore => store
