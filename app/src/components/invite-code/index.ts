export { default as InviteCode } from './InviteCode.vue'
export { copyWithToast } from './copy'
