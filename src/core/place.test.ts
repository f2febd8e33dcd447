/*
 * Checks the display texts of places through tables of input and expected text, from a single
 * string through region parts to a full address line.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, joinPlace, tidyPlace } from './place'

describe('places as they read', () => {
  it.each([
    ['北京市北京市朝阳区', '北京市朝阳区'],
    ['上海市上海市浦东新区张江路1号', '上海市浦东新区张江路1号'],
    ['广东省广州市天河区', '广东省广州市天河区'],
    ['  重庆市重庆市重庆市渝中区 ', '重庆市渝中区'],
    [null, ''],
  ])('%j reads %j', (raw, shown) => {
    expect(tidyPlace(raw)).toBe(shown)
  })

  // A part that begins with the text joined so far replaces it, so 北京市 gives way to 北京市朝阳区; the
  // closing 朝阳区 is then skipped because the text already ends with it.
  it.each([
    [['北京市', '北京市', '朝阳区', '望京'], '北京市朝阳区望京'],
    [['广东省', '深圳市', '南山区', ''], '广东省深圳市南山区'],
    [['北京市', '北京市朝阳区', '朝阳区'], '北京市朝阳区'],
    [[undefined, 3, '区'], '3区'],
  ])('region parts %j join as %j', (parts, shown) => {
    expect(joinPlace(parts)).toBe(shown)
  })

  it.each([
    [{ info: '北京市朝阳区望京街道', title: '望京花园3号楼' }, '北京市朝阳区望京街道 望京花园3号楼'],
    [{ info: '北京市北京市朝阳区建国门外大街1号', title: '国贸大厦A座' }, '北京市朝阳区建国门外大街1号 国贸大厦A座'],
    [{ info: '北京市朝阳区', title: '北京市朝阳区朝阳公园' }, '北京市朝阳区朝阳公园'],
    [{ info: '北京市朝阳区朝阳公园南路1号', title: '朝阳公园南路1号' }, '北京市朝阳区朝阳公园南路1号'],
    [{ info: '', title: '3号楼' }, '3号楼'],
    [null, ''],
  ])('the address %j reads %j', (address, shown) => {
    expect(addressLine(address)).toBe(shown)
  })
})
