/** Name parts with their pinyin, so that seeded user names read like real ones. */
export const SURNAMES: readonly [string, string][] = [
  ['王', 'wang'], ['李', 'li'], ['张', 'zhang'], ['刘', 'liu'], ['陈', 'chen'], ['杨', 'yang'],
  ['黄', 'huang'], ['赵', 'zhao'], ['吴', 'wu'], ['周', 'zhou'], ['徐', 'xu'], ['孙', 'sun'],
  ['马', 'ma'], ['朱', 'zhu'], ['胡', 'hu'], ['郭', 'guo'], ['何', 'he'], ['林', 'lin'],
  ['罗', 'luo'], ['高', 'gao'], ['郑', 'zheng'], ['梁', 'liang'], ['谢', 'xie'], ['宋', 'song'],
  ['唐', 'tang'], ['韩', 'han'], ['冯', 'feng'], ['邓', 'deng'], ['曹', 'cao'], ['彭', 'peng'],
  ['曾', 'zeng'], ['肖', 'xiao'], ['田', 'tian'], ['董', 'dong'], ['潘', 'pan'], ['袁', 'yuan'],
  ['蒋', 'jiang'], ['蔡', 'cai'], ['余', 'yu'], ['杜', 'du'], ['叶', 'ye'], ['程', 'cheng'],
  ['魏', 'wei'], ['苏', 'su'], ['丁', 'ding'], ['沈', 'shen'], ['姚', 'yao'], ['钟', 'zhong'],
  ['范', 'fan'], ['金', 'jin'], ['石', 'shi'], ['廖', 'liao'], ['夏', 'xia'], ['方', 'fang'],
]

/**
 * Pairs of a given name and its toneless lowercase pinyin; the organisation seed joins the pinyin
 * to a surname's to form the login, so it must stay usable in a username and an email address.
 * With 54 surnames, these 28 names give 1512 full names, and the 24 female ones add 1296. The
 * ordinary seed refuses repeated names and needs that pool to stay well above its headcount.
 */
export const MALE_NAMES: readonly [string, string][] = [
  ['强', 'qiang'], ['磊', 'lei'], ['军', 'jun'], ['勇', 'yong'], ['杰', 'jie'], ['涛', 'tao'],
  ['明', 'ming'], ['超', 'chao'], ['刚', 'gang'], ['辉', 'hui'], ['鹏', 'peng'], ['飞', 'fei'],
  ['鑫', 'xin'], ['波', 'bo'], ['斌', 'bin'], ['宇', 'yu'], ['浩', 'hao'], ['凯', 'kai'],
  ['建国', 'jianguo'], ['志强', 'zhiqiang'], ['海涛', 'haitao'], ['文博', 'wenbo'], ['子轩', 'zixuan'],
  ['晨阳', 'chenyang'], ['振华', 'zhenhua'], ['立新', 'lixin'], ['国栋', 'guodong'], ['泽宇', 'zeyu'],
]

/**
 * Different characters can share a pinyin across the two lists: 辉 and 慧 are both "hui", so 王辉 and
 * 王慧 both ask for "wanghui" and the later one becomes "wanghui2".
 */
export const FEMALE_NAMES: readonly [string, string][] = [
  ['芳', 'fang'], ['敏', 'min'], ['静', 'jing'], ['丽', 'li'], ['艳', 'yan'], ['娟', 'juan'],
  ['霞', 'xia'], ['婷', 'ting'], ['雪', 'xue'], ['琳', 'lin'], ['颖', 'ying'], ['倩', 'qian'],
  ['洁', 'jie'], ['玲', 'ling'], ['慧', 'hui'], ['秀英', 'xiuying'], ['欣怡', 'xinyi'], ['雨涵', 'yuhan'],
  ['梦琪', 'mengqi'], ['思雨', 'siyu'], ['诗涵', 'shihan'], ['晓燕', 'xiaoyan'], ['红梅', 'hongmei'], ['佳琪', 'jiaqi'],
]
