// @ts-check
import { BadInput } from './envelope.js'
import { refusalPause } from './limits.js'

export const BUSY = '服务器繁忙，请稍后再试'

/** Node's worker threads: scrypt, file reads and zlib all take turns on them. */
const WORKER_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4

/**
 * Password hashing, bounded. One scrypt hash holds a worker thread for some 30 ms, and every file
 * read (the pictures under /media) waits for the same threads: with hundreds of logins in flight,
 * pictures would queue behind them for seconds. So at most `concurrency` hashes run at once (half
 * the threads, leaving the rest to files), a few more wait their turn in order, and a request that
 * finds the queue full (after the pause of every refusal for over-use) or waits longer than
 * `maxWaitMs` is told the server is busy.
 * @param {{ concurrency?: number, maxWaiting?: number, maxWaitMs?: number }} [opts]
 */
export function createHashQueue({ concurrency = Math.max(1, Math.floor(WORKER_THREADS / 2)), maxWaiting = 32, maxWaitMs = 3000 } = {}) {
  let running = 0
  /** @type {{ start: () => void, timer: ReturnType<typeof setTimeout> }[]} */
  const waiting = []

  return {
    /**
     * Runs `work` when a place is free.
     * @template T @param {() => Promise<T>} work
     * @returns {Promise<T>} rejects with BadInput(BUSY) when no place came free in time
     */
    async run(work) {
      if (running < concurrency) running++
      else {
        if (waiting.length >= maxWaiting) {
          await refusalPause()
          throw new BadInput(BUSY)
        }
        // A woken request takes over the place of the one that finished: `running` stays as it is,
        // so a request arriving in between cannot slip past the limit.
        await new Promise((resolve, reject) => {
          const entry = {
            start: () => resolve(undefined),
            timer: setTimeout(() => {
              waiting.splice(waiting.indexOf(entry), 1)
              reject(new BadInput(BUSY))
            }, maxWaitMs),
          }
          waiting.push(entry)
        })
      }
      try {
        return await work()
      } finally {
        const next = waiting.shift()
        if (next) {
          clearTimeout(next.timer)
          next.start()
        } else running--
      }
    },
  }
}

/** @typedef {ReturnType<typeof createHashQueue>} HashQueue */
