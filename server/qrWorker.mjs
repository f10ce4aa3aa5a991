// Renders QR pictures for the simulator (server/qrPictures.ts) off its main thread.
import { parentPort } from 'node:worker_threads'
import QRCode from 'qrcode'

parentPort.on('message', async ({ id, text, width }) => {
  try {
    const png = await QRCode.toBuffer(text, { width, margin: 1 })
    parentPort.postMessage({ id, png })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
