import { describe, expect, it } from 'vitest'
import { splitDoorNumber } from './doorNumber'
import { recognizeReceiver } from './receiver'

describe('splitDoorNumber', () => {
  it.each([
    ['体育西路101号', '101号', '体育西路'],
    ['幸福小区3栋2单元501室', '3栋2单元501室', '幸福小区'],
    ['百子湾路29号院6-2', '29号', '百子湾路'],
    ['望京SOHO T1座1203', 'SOHO', '望京'],
    ['科技园 B座1203房', 'B座1203房', '科技园'],
    ['金色家园5号楼3单元', '5号楼3', '金色家园'],
    ['万科城12幢2号门301户 东侧', '12幢2号门301户', '万科城'],
    ['人民路一号', '', '人民路一号'],
    ['', '', ''],
  ])('finds in %s the door number %s after %s', (details, doorNumber, address) => {
    expect(splitDoorNumber(details)).toEqual({ doorNumber, address })
  })
})

describe('recognizeReceiver', () => {
  it('fills name, telephone, address and door number', () => {
    expect(recognizeReceiver('广东省广州市天河区体育西路101号 张三 13800138000')).toMatchObject({
      receiverName: '张三',
      receiverPhone: '13800138000',
      receiverAddress: '广东省广州市天河区体育西路',
      doorNumber: '101号',
    })
  })

  it('drops what follows the door number, and names a municipality once though the recognizer repeats it', () => {
    const found = recognizeReceiver('北京市朝阳区百子湾路29号院6-2 李四')
    expect(found).toMatchObject({ receiverAddress: '北京市朝阳区百子湾路', doorNumber: '29号' })
    expect([found?.value.province, found?.value.city]).toEqual(['北京市', '北京市'])
  })

  it('puts the whole details into the address when there is no door number', () => {
    expect(recognizeReceiver('张三 广东省广州市天河区体育西路一号')).toMatchObject({
      receiverAddress: '广东省广州市天河区体育西路一号',
      doorNumber: '',
    })
  })

  it('leaves the telephone empty without a mobile number and does not use a landline', () => {
    const found = recognizeReceiver('张三 020-38888888 广东省广州市天河区体育西路101号')
    expect(found?.receiverPhone).toBe('')
    expect(found?.value.phone).toBe('020-38888888')
  })

  it('gives nothing for an empty text', () => {
    expect(recognizeReceiver('')).toBeUndefined()
  })
})
