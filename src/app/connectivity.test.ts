import { describe, expect, it } from 'vitest'
import { FakeNetwork } from '../platform/fake'
import { Connectivity } from './connectivity'

describe('connectivity', () => {
  it('shows the notice while offline and recovers once when the network returns', () => {
    const network = new FakeNetwork()
    let recoveries = 0
    const c = new Connectivity(network, () => recoveries++)
    expect(c.offline.value).toBe(false)
    network.set(false)
    network.set(false)
    expect(c.offline.value).toBe(true)
    network.set(true)
    network.set(true)
    expect(c.offline.value).toBe(false)
    expect(recoveries).toBe(1)
  })

  it('starts offline when the phone is', () => {
    const network = new FakeNetwork()
    network.isOnline = false
    expect(new Connectivity(network, () => undefined).offline.value).toBe(true)
  })
})
