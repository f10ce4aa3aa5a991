import { describe, expect, it } from 'vitest'
import { Failure } from '../envelope'
import { MB, UploadAllowance } from './uploadAllowance'

const MINUTE = 60_000

function allowance(limits: Partial<ConstructorParameters<typeof UploadAllowance>[1]> = {}, folderBytes = 0) {
  const clock = { t: 0, now: () => clock.t }
  const gate = new UploadAllowance(
    clock,
    { perAddressPerHour: 100, bytesPerAddressPerHour: 10 * MB, folderMaxBytes: 100 * MB, ...limits },
    () => folderBytes,
  )
  const refusal = (address: string, bytes: number) => {
    try {
      gate.admit(address, bytes)
      return null
    } catch (error) {
      if (!(error instanceof Failure)) throw error
      return `${error.code} ${error.message}`
    }
  }
  return { clock, gate, refusal }
}

describe('the upload allowance', () => {
  it('gives back what an admitted upload did not store, and keeps the count', () => {
    const { gate, refusal } = allowance({ perAddressPerHour: 3, bytesPerAddressPerHour: 10 * MB })
    gate.admit('a', 5 * MB).settle(0) // refused after admission (no picture)
    gate.admit('a', 5 * MB).settle(1 * MB) // declared more than it held
    expect(refusal('a', 5 * MB)).toBeNull()
    expect(refusal('a', 1)).toBe('429 上传过于频繁，每小时最多上传3张图片，请60分钟后再试')
    expect(refusal('b', 5 * MB)).toBeNull()
  })

  it('counts an hour of simulated time from each upload and tells the wait', () => {
    const { clock, gate, refusal } = allowance({ bytesPerAddressPerHour: 6 * MB })
    gate.admit('a', 4 * MB).settle(4 * MB)
    clock.t = 20 * MINUTE
    gate.admit('a', 2 * MB).settle(2 * MB)
    clock.t = 30 * MINUTE
    expect(refusal('a', 3 * MB)).toBe('429 上传图片过多，每小时最多6MB，请30分钟后再试')
    clock.t = 60 * MINUTE - 1
    expect(refusal('a', 3 * MB)).toMatch(/请1分钟后再试$/)
    clock.t = 60 * MINUTE
    expect(refusal('a', 3 * MB)).toBeNull()
  })

  it("holds the folder's quota against what is stored and what is still arriving", () => {
    const { gate, refusal } = allowance({ folderMaxBytes: 10 * MB }, 4 * MB)
    const arriving = gate.admit('a', 5 * MB)
    expect(refusal('b', 2 * MB)).toBe('507 图片存储空间已满，暂时无法上传，请联系管理员')
    arriving.settle(0)
    expect(refusal('b', 2 * MB)).toBeNull()
  })
})
