import { Worker } from 'node:worker_threads'

/** Pictures kept; the least recently asked for go first. */
const CACHE_SIZE = 500

interface Answer {
  id: number
  png?: Uint8Array
  error?: string
}

/**
 * QR pictures rendered on a worker thread (about 30 ms of CPU each) and kept per text, so a
 * request for one never holds up the simulator's other requests, and a picture asked for again
 * is answered from memory.
 */
export class QrPictures {
  private worker: Worker | null = null
  private nextId = 1
  private readonly pending = new Map<number, { resolve(png: Buffer): void; reject(error: Error): void }>()
  private readonly cache = new Map<string, Promise<Buffer>>()

  constructor(private readonly width: number) {}

  png(text: string): Promise<Buffer> {
    const cached = this.cache.get(text)
    if (cached) {
      this.cache.delete(text)
      this.cache.set(text, cached)
      return cached
    }
    const rendering = this.render(text)
    rendering.catch(() => this.cache.delete(text))
    this.cache.set(text, rendering)
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string)
    return rendering
  }

  async close(): Promise<void> {
    const worker = this.worker
    this.worker = null
    for (const { reject } of this.pending.values()) reject(new Error('closed'))
    this.pending.clear()
    await worker?.terminate()
  }

  private render(text: string): Promise<Buffer> {
    const worker = this.started()
    const id = this.nextId++
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      worker.postMessage({ id, text, width: this.width })
    })
  }

  private started(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./qrWorker.mjs', import.meta.url))
    // The simulator may end while the worker idles.
    worker.unref()
    worker.on('message', (answer: Answer) => {
      const waiting = this.pending.get(answer.id)
      this.pending.delete(answer.id)
      if (!waiting) return
      if (answer.png) waiting.resolve(Buffer.from(answer.png))
      else waiting.reject(new Error(answer.error ?? 'QR rendering failed'))
    })
    worker.on('error', (error) => {
      for (const { reject } of this.pending.values()) reject(error)
      this.pending.clear()
      this.worker = null
    })
    this.worker = worker
    return worker
  }
}
