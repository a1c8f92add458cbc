import { yuan } from '@vellora/contract/money'
import { shopDayStart, shopTime } from '@vellora/contract/time'
import type { Static } from 'typebox'
import type {
  CommissionEntry,
  CommissionFigures,
  SpreadOrder,
  TeamCounts,
  TeamMember,
  TeamSort,
} from '@vellora/contract/promotion'
import type { Db } from '../../db/database.ts'
import { badRequest, conflict, forbidden, notFound } from '../../http/errors.ts'
import { GRADE, gradeName, mayAppointAgents } from './grades.ts'
import * as repo from './repository.ts'

export interface TeamQuery {
  page: number
  limit: number
  grade?: number
  keyword?: string
  sort?: Static<typeof TeamSort>
}

/** Page 0 (sent by the list resets) is the first page. */
const offsetOf = (page: number, limit: number) => (Math.max(page, 1) - 1) * limit

function filter(q: TeamQuery, parentUid: number, earnerUid: number, level: 'first' | 'second') {
  return {
    parentUid,
    earnerUid,
    level,
    offset: offsetOf(q.page, q.limit),
    limit: q.limit,
    grade: q.grade ?? 0,
    keyword: (q.keyword ?? '').trim(),
    ascending: q.sort === 'time_asc',
  }
}

async function teamPage(db: Db, f: repo.TeamFilter) {
  const [rows, count] = await Promise.all([repo.listTeam(db, f), repo.countTeam(db, f)])
  const list: Static<typeof TeamMember>[] = rows.map((row) => ({
    uid: row.uid,
    avatar: row.avatar,
    nickname: row.nickname,
    isPromoter: row.is_promoter,
    promoterStr: gradeName(row.is_promoter),
    time: shopTime(row.created_at),
    directBrokage: yuan(Number(row.direct_fen ?? 0)),
    indirectBrokage: yuan(Number(row.indirect_fen ?? 0)),
    childCount: Number(row.child_count ?? 0),
  }))
  return { list, count }
}

/** The caller's direct downline. */
export const directTeam = (db: Db, caller: number, q: TeamQuery) =>
  teamPage(db, filter(q, caller, caller, 'first'))

/** The downline of one of the caller's own direct downline members; anyone else's is refused. */
export async function secondLevelTeam(db: Db, caller: number, q: TeamQuery & { uid: number }) {
  const member = await repo.findMember(db, q.uid)
  if (!member || member.spread_uid !== caller) throw forbidden('只能查看直属下级的团队')
  return teamPage(db, filter(q, member.uid, caller, 'second'))
}

/** Makes a direct downline member an agent, while the caller's own grade allows it. */
export async function appointAgent(db: Db, caller: number, memberUid: number): Promise<void> {
  const self = await repo.findMember(db, caller)
  if (!self) throw notFound('用户不存在')
  if (!mayAppointAgents(self.is_promoter)) throw forbidden('您暂无设置代理的权限')
  const member = await repo.findMember(db, memberUid)
  if (!member || member.spread_uid !== caller) throw forbidden('只能设置直属下级为代理')
  if (member.is_promoter === GRADE.agent) throw conflict('该下级已是代理')
  if (member.is_promoter === GRADE.suspended) throw conflict('该下级已停用，无法设置代理')
  // The update repeats the checks, so a member suspended in between is not promoted.
  if (!(await repo.promoteToAgent(db, caller, memberUid, GRADE.agent))) throw conflict('该下级已是代理')
}

/**
 * Operator: sets a user's promotion grade (0 ordinary, 1 promoter, 2 agent, 3 suspended). Only
 * grades 1 and 2 may appoint agents and see the commission centre's entry in the user centre;
 * the user's screens follow with their next reload of the user record.
 */
export async function changeUserGrade(db: Db, uid: number, grade: number) {
  if (!Number.isSafeInteger(grade) || !Object.values(GRADE).includes(grade as never)) {
    throw badRequest('等级不正确：0 普通用户，1 推广员，2 代理，3 已停用')
  }
  const member = await repo.findMember(db, uid)
  if (!member) throw notFound('用户不存在')
  if (!(await repo.setGrade(db, uid, grade))) throw notFound('用户不存在')
  return { uid, previous: member.is_promoter, grade, promoterStr: gradeName(grade) }
}

export async function teamCounts(db: Db, caller: number): Promise<Static<typeof TeamCounts>> {
  const counts = await repo.teamCounts(db, caller)
  return {
    total: counts.first + counts.second,
    firstCount: counts.first,
    secondCount: counts.second,
    promoterCount: counts.promoters,
  }
}

/** The team's purchases that earned the caller commission, newest first. */
export async function spreadOrders(db: Db, caller: number, page: number, limit: number) {
  const [rows, count] = await Promise.all([
    repo.listCommissions(db, caller, offsetOf(page, limit), limit),
    repo.countCommissions(db, caller),
  ])
  const list: Static<typeof SpreadOrder>[] = rows.map((row) => ({
    orderId: row.order_id,
    level: row.level,
    uid: row.buyer_uid,
    nickname: row.nickname,
    avatar: row.avatar,
    orderPrice: yuan(row.order_amount),
    brokerage: yuan(row.amount),
    time: shopTime(row.created_at),
  }))
  return { list, count }
}

/** A commission credit's ref is "<orderId>:<level>"; other movements name no order. */
function commissionSource(kind: string, ref: string | null): { orderId: string; level: number } {
  if (kind !== 'commission' || !ref) return { orderId: '', level: 0 }
  const cut = ref.lastIndexOf(':')
  const level = cut > 0 ? Number(ref.slice(cut + 1)) : 0
  return level === 1 || level === 2 ? { orderId: ref.slice(0, cut), level } : { orderId: ref, level: 0 }
}

const PM_OF_TYPE: Record<string, 0 | 1 | null> = { '3': null, '1': 1, '0': 0 }

/** Movements of the caller's commission: type "3" all, "1" income, "0" spending. */
export async function commissionEntries(
  db: Db,
  caller: number,
  type: string,
  page = 1,
  limit = 20,
): Promise<{ list: Static<typeof CommissionEntry>[]; count: number }> {
  if (!Object.hasOwn(PM_OF_TYPE, type)) throw badRequest('参数错误：类型不正确')
  const pm = PM_OF_TYPE[type] ?? null
  const [rows, count] = await Promise.all([
    repo.listBrokerageEntries(db, caller, pm, offsetOf(page, limit), limit),
    repo.countBrokerageEntries(db, caller, pm),
  ])
  return {
    list: rows.map((row) => ({
      id: row.id,
      title: row.title,
      pm: row.pm,
      number: yuan(row.amount),
      createTime: shopTime(row.created_at),
      balance: yuan(Number(row.balance_after)),
      ...commissionSource(row.kind, row.ref),
    })),
    count,
  }
}

/** The commission centre's figures, yuan. "Yesterday" is the server's local calendar day. */
export async function commissionFigures(
  db: Db,
  caller: number,
  now = new Date(),
): Promise<Static<typeof CommissionFigures>> {
  const [available, yesterday, extracted, total] = await Promise.all([
    repo.brokerageOf(db, caller),
    repo.commissionEarned(db, caller, shopDayStart(1, now), shopDayStart(0, now)),
    repo.extractedTotal(db, caller),
    repo.commissionEarned(db, caller),
  ])
  return {
    commissionCount: yuan(available),
    lastDayCount: yuan(yesterday),
    extractCount: yuan(extracted),
    totalCount: yuan(total),
  }
}
