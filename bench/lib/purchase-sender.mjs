// A worker thread of the purchase rows: runs its share of the buyers and posts their times back.
import { parentPort, workerData } from 'node:worker_threads'
import { buyLoop } from './server-history.mjs'

const { url, buyers, order, deadline } = workerData
parentPort.postMessage(await buyLoop(url, buyers, order, { deadline, once: false }))
