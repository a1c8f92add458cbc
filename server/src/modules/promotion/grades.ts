/** Promotion grades held in users.is_promoter. */
export const GRADE = { ordinary: 0, promoter: 1, agent: 2, suspended: 3 } as const

const NAMES: Record<number, string> = { 0: '普通用户', 1: '推广员', 2: '代理', 3: '已停用' }

export const gradeName = (grade: number): string => NAMES[grade] ?? '普通用户'

/** Promoters and agents may make their direct downline agents. */
export const mayAppointAgents = (grade: number): boolean => grade === GRADE.promoter || grade === GRADE.agent
