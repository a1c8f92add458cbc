/**
 * The user's own sound switches from the user record (0 on, 1 off; the settings screen writes
 * them). Without a record, or without the field, the sound is on, as for a new user.
 */
type SoundFields = { isBackground?: unknown; isSoundEffect?: unknown } | null | undefined

export const musicAllowed = (user: SoundFields): boolean => Number(user?.isBackground ?? 0) !== 1
export const effectsAllowed = (user: SoundFields): boolean => Number(user?.isSoundEffect ?? 0) !== 1

/** What a tap on the box's music switch says while background music is switched off in settings. */
export const MUSIC_OFF_HINT = '背景音乐已关闭，可在设置中开启'
