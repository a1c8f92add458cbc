import GridImg from './GridImg.vue'

export { GridImg, GridImg as gridImg }
export { mosaicOf } from './mosaic'
export default GridImg
