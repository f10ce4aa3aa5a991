import type { SimClock } from '../clock'
import { Failure } from '../envelope'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
export const MB = 1024 * 1024
/** Client addresses remembered at most; the least recently seen are forgotten first. */
const MAX_ADDRESSES = 100000

export interface UploadLimits {
  perAddressPerHour: number
  bytesPerAddressPerHour: number
  folderMaxBytes: number
}

interface Upload {
  at: number
  bytes: number
}

/** An admitted upload's reservation, settled with what was really stored (0 for a refusal). */
export interface UploadTicket {
  settle(storedBytes: number): void
}

/**
 * What each client address may still upload within the last hour (simulated), and what the
 * upload folder may still hold. An upload is counted, with the most it may store, when it is
 * admitted, before its body is read, so uploads sent at once cannot pass the limits together;
 * settling gives back what it did not store.
 */
export class UploadAllowance {
  private readonly recent = new Map<string, Upload[]>()
  private reserved = 0

  constructor(
    private readonly clock: Pick<SimClock, 'now'>,
    private readonly limits: UploadLimits,
    /** Bytes the upload folder holds now. */
    private readonly folderBytes: () => number,
  ) {}

  /** Admits an upload of at most `bytes` from `address`, or throws the refusal (429, 507). */
  admit(address: string, bytes: number): UploadTicket {
    const now = this.clock.now()
    const uploads = (this.recent.get(address) ?? []).filter((u) => now - u.at < HOUR)
    const { perAddressPerHour, bytesPerAddressPerHour, folderMaxBytes } = this.limits
    if (uploads.length + 1 > perAddressPerHour) {
      const wait = minutesUntil(now, uploads, uploads.length + 1 - Math.floor(perAddressPerHour), 0)
      throw new Failure(`上传过于频繁，每小时最多上传${Math.floor(perAddressPerHour)}张图片，请${wait}分钟后再试`, 429)
    }
    const sent = uploads.reduce((sum, u) => sum + u.bytes, 0)
    if (sent + bytes > bytesPerAddressPerHour) {
      const wait = minutesUntil(now, uploads, 0, sent + bytes - bytesPerAddressPerHour)
      throw new Failure(`上传图片过多，每小时最多${megabytes(bytesPerAddressPerHour)}MB，请${wait}分钟后再试`, 429)
    }
    if (this.folderBytes() + this.reserved + bytes > folderMaxBytes)
      throw new Failure('图片存储空间已满，暂时无法上传，请联系管理员', 507)
    const upload: Upload = { at: now, bytes }
    uploads.push(upload)
    this.recent.delete(address)
    this.recent.set(address, uploads)
    if (this.recent.size > MAX_ADDRESSES) this.recent.delete(this.recent.keys().next().value as string)
    this.reserved += bytes
    let settled = false
    return {
      settle: (storedBytes) => {
        if (settled) return
        settled = true
        this.reserved -= bytes
        upload.bytes = Math.min(bytes, storedBytes)
      },
    }
  }

  /** Forgets the addresses whose uploads are all older than an hour. */
  forgetOld(): void {
    const now = this.clock.now()
    for (const [address, uploads] of this.recent)
      if (uploads.every((u) => now - u.at >= HOUR)) this.recent.delete(address)
  }
}

/** Whole minutes until `count` of the uploads (oldest first) and at least `bytes` of them have left the hour. */
function minutesUntil(now: number, uploads: Upload[], count: number, bytes: number): number {
  let freed = 0
  for (let i = 0; i < uploads.length; i++) {
    freed += uploads[i]!.bytes
    if (i + 1 >= count && freed >= bytes) return Math.max(1, Math.ceil((uploads[i]!.at + HOUR - now) / MINUTE))
  }
  return 60
}

function megabytes(bytes: number): string {
  return String(Math.round((bytes / MB) * 10) / 10)
}
