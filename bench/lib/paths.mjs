// Where the bench reads and writes; everything it produces stays under bench/results.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const benchDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const root = resolve(benchDir, '..')
export const resultsDir = join(benchDir, 'results')
export const appDist = join(resultsDir, 'app-dist')
export const baselineDist = join(resultsDir, 'baseline-dist')
export const bin = (name) => join(root, 'node_modules', '.bin', name)

/** Page paths the bench opens, as the address bar shows them. */
export const HOME = '#/pagesversion2/home/index'
export const BOX_DETAIL = '#/pagesversion2/shop/goodsDetails?id=1'
export const LOGIN = '#/pagesversion2/center/login/login'
