/** The goods categories of a hand-made order, and the industries of a sender: the value is the position plus one. */
export const GOODS_TYPES = ['餐饮', '鲜花', '蛋糕', '商超', '医药', '母婴', '服饰', '数码电子', '其他'] as const

/** The category "其他", which asks a sender for a free industry text. */
export const OTHER_TYPE_INDEX = 8
/** `store_type_id` of "其他". */
export const OTHER_INDUSTRY = OTHER_TYPE_INDEX + 1
