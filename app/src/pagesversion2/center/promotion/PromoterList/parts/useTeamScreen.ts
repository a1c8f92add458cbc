/*
 * Joins a paged team list to the platform's gestures and to the dialog that promotes a member.
 * Reaching the bottom asks for the next page, while a search, a pull-down or a successful
 * promotion resets the list. Failed page requests and failed promotions end in a toast.
 */
import { computed } from 'vue'
import { onPullDownRefresh, onReachBottom, showModal, showToast, stopPullDownRefresh } from '@/platform'
import { useStore } from '@/composables/useStore'
import { setPromoter } from '@/api/promotion'
import { failureText } from '@/api/errors'
import { createTeamList, type FetchTeamPage } from './teamList'

/**
 * What both team lists share: paging with its triggers (mount, reach-bottom, search, pull-down)
 * and making a member an agent. The screen decides when a tap asks for the promotion.
 */
export function useTeamScreen(fetchPage: FetchTeamPage, uid?: string) {
  const store = useStore()
  const ownGrade = computed(() => Number(store.getters.userInfo?.isPromoter ?? 0))
  // Set only by a pull-down, because `onPage` also runs after ordinary loads, which have no pull
  // to end. The list drops superseded answers without calling a hook, so a pull ends with the
  // answer to the newest reset.
  let pulling = false
  const endPull = () => {
    if (!pulling) return
    pulling = false
    stopPullDownRefresh()
  }
  const team = createTeamList(fetchPage, uid, {
    onPage: endPull,
    onFailure: (failure) => {
      endPull()
      showToast({ title: failureText(failure), icon: 'none', duration: 2000 })
    },
  })

  onReachBottom(() => {
    if (!team.state.loading) void team.load()
  })
  onPullDownRefresh(() => {
    pulling = true
    void team.reset(0)
  })

  const search = () => void team.reset(1)

  async function confirmAgent(memberUid: number): Promise<void> {
    const answer = await showModal({ content: '确认升级此玩家为代理吗?' })
    if (!answer.confirm) return
    try {
      const reply = await setPromoter(memberUid)
      if (!reply.success) return
      showToast({ title: '设置成功', icon: 'none', duration: 2000 })
      void team.reset(0)
    } catch (failure) {
      showToast({ title: failureText(failure), icon: 'none', duration: 2000 })
    }
  }

  return { team, ownGrade, search, confirmAgent }
}
