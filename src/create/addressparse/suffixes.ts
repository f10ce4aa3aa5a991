// Endings that are dropped from division names to make the short names people write.
// Their order matters: the first that applies is cut first.

export const provinceSuffixes: readonly string[] = [
  '特别行政区',
  '古自治区',
  '维吾尔自治区',
  '壮族自治区',
  '回族自治区',
  '自治区',
  '省省直辖',
  '省',
  '市',
]

export const citySuffixes: readonly string[] = [
  '布依族苗族自治州',
  '苗族侗族自治州',
  '藏族羌族自治州',
  '哈尼族彝族自治州',
  '壮族苗族自治州',
  '傣族景颇族自治州',
  '蒙古族藏族自治州',
  '傣族自治州',
  '白族自治州',
  '藏族自治州',
  '彝族自治州',
  '回族自治州',
  '蒙古自治州',
  '朝鲜族自治州',
  '地区',
  '哈萨克自治州',
  '盟',
  '市',
]

export const areaSuffixes: readonly string[] = (
  '满族自治县 满族蒙古族自治县 蒙古族自治县 朝鲜族自治县 回族彝族自治县 彝族回族苗族自治县 彝族苗族自治县 ' +
  '土家族苗族自治县 布依族苗族自治县 苗族布依族自治县 苗族土家族自治县 彝族傣族自治县 傣族彝族自治县 ' +
  '仡佬族苗族自治县 黎族苗族自治县 苗族侗族自治县 哈尼族彝族傣族自治县 哈尼族彝族自治县 ' +
  '彝族哈尼族拉祜族自治县 傣族拉祜族佤族自治县 傣族佤族自治县 拉祜族佤族布朗族傣族自治县 ' +
  '苗族瑶族傣族自治县 彝族回族自治县 独龙族怒族自治县 保安族东乡族撒拉族自治县 回族土族自治县 ' +
  '撒拉族自治县 哈萨克自治县 塔吉克自治县 回族自治县 畲族自治县 土家族自治县 布依族自治县 苗族自治县 ' +
  '瑶族自治县 侗族自治县 水族自治县 傈僳族自治县 仫佬族自治县 毛南族自治县 黎族自治县 羌族自治县 ' +
  '彝族自治县 藏族自治县 纳西族自治县 裕固族自治县 哈萨克族自治县 哈尼族自治县 拉祜族自治县 ' +
  '佤族自治县 达斡尔族区 达斡尔族自治旗 左旗 右旗 中旗 后旗 联合旗 自治旗 旗 自治县 街道办事处 新区 区 县 市'
).split(' ')

/** Cuts each of `suffixes`, in order, from the front of `text` while the text begins with it. */
export function cutLeading(text: string, suffixes: readonly string[]): string {
  let rest = text
  for (const suffix of suffixes) if (rest.startsWith(suffix)) rest = rest.slice(suffix.length)
  return rest
}
