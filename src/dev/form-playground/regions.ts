// A small region tree for the area field: a few provinces with some of their
// cities and districts, under their administrative division codes.
import type { TreeOption } from '@/components/vo-generate-form'

type Row = [code: string, name: string, children?: Row[]]

/**
 * A code shares its leading digits with its parent: 330106 lies under 330100 and 330000. The two
 * municipalities keep a 市辖区 level, so their paths have three codes too. fieldsForm has 330106 as a
 * default, so that path has to stay.
 */
const TABLE: Row[] = [
  ['110000', '北京市', [['110100', '市辖区', [['110101', '东城区'], ['110102', '西城区'], ['110105', '朝阳区'], ['110108', '海淀区']]]]],
  ['120000', '天津市', [['120100', '市辖区', [['120101', '和平区'], ['120102', '河东区'], ['120103', '河西区']]]]],
  [
    '320000',
    '江苏省',
    [
      ['320100', '南京市', [['320102', '玄武区'], ['320104', '秦淮区'], ['320105', '建邺区']]],
      ['320500', '苏州市', [['320506', '吴中区'], ['320508', '姑苏区']]],
    ],
  ],
  [
    '330000',
    '浙江省',
    [
      ['330100', '杭州市', [['330102', '上城区'], ['330105', '拱墅区'], ['330106', '西湖区']]],
      ['330200', '宁波市', [['330203', '海曙区'], ['330205', '江北区']]],
      ['330300', '温州市', [['330302', '鹿城区']]],
    ],
  ],
  [
    '440000',
    '广东省',
    [
      ['440100', '广州市', [['440103', '荔湾区'], ['440104', '越秀区'], ['440106', '天河区']]],
      ['440300', '深圳市', [['440303', '罗湖区'], ['440304', '福田区'], ['440305', '南山区']]],
    ],
  ],
]

/**
 * A leaf gets no children key at all; an empty array is truthy and would be kept as an empty list.
 */
const toTree = (rows: Row[]): TreeOption[] =>
  rows.map(([value, label, children]) => (children ? { value, label, children: toTree(children) } : { value, label }))

export const regionTree = (): TreeOption[] => toTree(TABLE)
