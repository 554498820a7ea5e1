// The birthday greetings, chosen by the `template` the back end puts in the address.

const GREETINGS: Record<'1' | '2' | 'other', readonly string[]> = {
  '1': [
    '在这个属于您的特别日子里，澜启水环境治理股份有限公司全体同仁向您送上最真挚的生日祝福！',
    '无论您身在项目一线还是坚守在岗位上，公司都记挂着您。愿您生日快乐、平安顺遂，家庭幸福美满！',
  ],
  '2': [
    '公司的每一步成长，都凝聚着您的智慧与汗水，感谢您一路以来的付出与坚守！',
    '值此生日之际，澜启水环境治理股份有限公司衷心祝您生日快乐，身体健康，家庭和睦，工作顺利！',
  ],
  other: [
    '当生日的钟声响起，崭新的一岁就此开启。澜启水环境治理股份有限公司祝您生日快乐！',
    '感谢您和您的家人一直以来对公司的理解与支持，愿我们携手同行，共创更加美好的未来！',
  ],
}

/** The paragraphs of the greeting for a template: "1", "2", or anything else (also none). */
export function birthdayGreeting(template: string | null | undefined): readonly string[] {
  return template === '1' || template === '2' ? GREETINGS[template] : GREETINGS.other
}
