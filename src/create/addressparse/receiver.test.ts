import { describe, expect, it } from 'vitest'
import { splitDoorNumber } from './doorNumber'
import { recognizeReceiver } from './receiver'

describe('splitDoorNumber', () => {
  it.each([
    ['体育西路101号', '101号', '体育西路'],
    ['幸福小区3栋2单元501室', '3栋2单元501室', '幸福小区'],
    ['百子湾路29号院6-2', '29号院6-2', '百子湾路'],
    ['新港中路397号2栋1单元602', '397号2栋1单元602', '新港中路'],
    ['建国路15号B座1203', '15号B座1203', '建国路'],
    ['望京SOHO T1座1203', 'SOHO T1座1203', '望京'],
    ['科技园 B座1203房', 'B座1203房', '科技园'],
    ['金色家园5号楼3单元', '5号楼3单元', '金色家园'],
    ['万科城12幢2号门301户 东侧', '12幢2号门301户 东侧', '万科城'],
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

  it('keeps what follows the door number with it, and names a municipality once though the recognizer repeats it', () => {
    const found = recognizeReceiver('北京市朝阳区百子湾路29号院6-2 李四')
    expect(found).toMatchObject({ receiverAddress: '北京市朝阳区百子湾路', doorNumber: '29号院6-2' })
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

  it.each([
    [
      '收货人：张三\n联系电话：13800138000\n收货地址：北京市朝阳区建国路88号',
      ['张三', '13800138000', '北京市朝阳区建国路', '88号'],
    ],
    [
      '姓名：王五\n手机：13900001111\n地址：上海市浦东新区世纪大道100号',
      ['王五', '13900001111', '上海市浦东新区世纪大道', '100号'],
    ],
    [
      '联系人：李四，手机：13700002222，地址：广东省深圳市南山区科技园路1号',
      ['李四', '13700002222', '广东省深圳市南山区科技园路', '1号'],
    ],
    [
      '【收货人】赵六【电话】13600003333【地址】广东省广州市天河区体育西路101号',
      ['赵六', '13600003333', '广东省广州市天河区体育西路', '101号'],
    ],
    [
      '徐丽 (15899998888) 广东省广州市海珠区新港中路397号2栋1单元602',
      ['徐丽', '15899998888', '广东省广州市海珠区新港中路', '397号2栋1单元602'],
    ],
    [
      '收件人姓名：孙七 联系方式：13511112222 收件地址：广东省广州市越秀区中山五路15号B座1203',
      ['孙七', '13511112222', '广东省广州市越秀区中山五路', '15号B座1203'],
    ],
  ])('reads the receiver text a chat or takeout platform copies: %s', (text, fields) => {
    const found = recognizeReceiver(text)
    expect([found?.receiverName, found?.receiverPhone, found?.receiverAddress, found?.doorNumber]).toEqual(fields)
  })

  it('gives nothing for an empty text', () => {
    expect(recognizeReceiver('')).toBeUndefined()
  })
})
