import PictureMosaic from './PictureMosaic.vue'

// `gridImg` is the name the shop's screens know it by.
export { PictureMosaic, PictureMosaic as gridImg }
export { mosaicOf } from './mosaic'
export default PictureMosaic
