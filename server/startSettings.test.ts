import { describe, expect, it } from 'vitest'
import { clockSpeedFromEnv, portFromEnv } from './settings'

function read<T>(reader: (warn: (text: string) => void) => T): { value: T; warnings: string[] } {
  const warnings: string[] = []
  return { value: reader((text) => warnings.push(text)), warnings }
}

describe('PORT', () => {
  it.each([
    ['', 8787],
    ['8803', 8803],
    [' 8803 ', 8803],
    ['0', 0],
    ['65535', 65535],
  ])('%j listens on %i without a word', (raw, port) => {
    expect(read((warn) => portFromEnv({ PORT: raw }, 'PORT', 8787, warn))).toEqual({ value: port, warnings: [] })
  })

  it.each(['abc', '-1', '65536', '80.5', '1e3', '0x50', '8803abc'])('%j keeps the default and says so', (raw) => {
    expect(read((warn) => portFromEnv({ SIM_PORT: raw }, 'SIM_PORT', 8787, warn))).toEqual({
      value: 8787,
      warnings: [`SIM_PORT=${raw} is not a port number (0 to 65535); keeping 8787`],
    })
  })
})

describe('CLOCK_SPEED', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['60', 60],
    ['0.5', 0.5],
  ])('%j runs the world %d times as fast as real time', (raw, speed) => {
    expect(read((warn) => clockSpeedFromEnv({ CLOCK_SPEED: raw }, warn))).toEqual({ value: speed, warnings: [] })
  })

  it.each(['abc', '0', '-2', 'Infinity', 'NaN'])('%j keeps real time and says so', (raw) => {
    expect(read((warn) => clockSpeedFromEnv({ CLOCK_SPEED: raw }, warn))).toEqual({
      value: 1,
      warnings: [`CLOCK_SPEED=${raw} is not a positive number; keeping 1`],
    })
  })
})
