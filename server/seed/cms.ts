// The content-management single pages behind the mine screen: user agreement,
// privacy policy and about us.
import type { Rng } from '../lib/prng'
import { CMS_CHANNELS, modelData, type CmsArchive } from '../store/cms'
import type { FileStore } from '../store/files'
import { pictureSvg } from './media'

export const PAGE_IDS = { service: 1894, privacy: 133, about: 1889 } as const

// 1 March 2026 09:00 in Beijing
const PUBLISHED = Date.UTC(2026, 2, 1, 1, 0, 0) / 1000

const section = (heading: string, ...paras: string[]) => `<h3>${heading}</h3>${paras.map((p) => `<p>${p}</p>`).join('')}`

export function seedCmsPages(rng: Rng, files: FileStore): CmsArchive[] {
  const picture = (caption: string, color: string) =>
    files.url(
      files.saveSync({ content: pictureSvg(caption, color), name: `${caption}.svg`, category: 'cms', public: true, id: rng.hex(32), date: { year: 2026, month: 3 } }),
    )
  const page = (id: number, title: string, content: string, offsetDays: number): CmsArchive => ({
    id,
    channel_id: CMS_CHANNELS.pages,
    title,
    description: title,
    image: '',
    author: '综合管理部',
    status: 1,
    views: 0,
    create_time: PUBLISHED,
    update_time: PUBLISHED + offsetDays * 86400,
    model_data: modelData({ content }),
  })
  return [
    page(
      PAGE_IDS.service,
      '用户协议',
      section('一、服务内容', '本应用供公司员工办理考勤、审批、资料查阅等日常工作使用。') +
        section('二、账号使用', '账号仅限本人使用，请妥善保管密码，不得转借他人。') +
        section('三、责任限制', '因网络或设备原因造成的服务中断，公司将尽快恢复。') +
        section('四、其他', '本协议的解释权归澜启水环境治理股份有限公司所有。'),
      0,
    ),
    page(
      PAGE_IDS.privacy,
      '澜启环境隐私政策',
      section('一、我们收集的信息', '为完成考勤打卡，应用会在您打卡时获取位置信息；为扫描二维码，应用会使用相机。') +
        section('二、信息的使用', '收集的信息仅用于公司内部管理，不向第三方提供。') +
        section('三、信息的保护', '我们采取加密传输和访问控制等措施保护您的信息安全。'),
      10,
    ),
    page(
      PAGE_IDS.about,
      '关于我们',
      section('公司简介', '澜启水环境治理股份有限公司专注于河湖治理、污水处理与生态修复。') +
        `<p><img src="${picture('河道治理', '#2a9d8f')}" alt="河道治理"></p>` +
        section('企业愿景', '守护碧水清流，建设美丽家园。') +
        `<p><img src="${picture('生态修复', '#3c8dbc')}" alt="生态修复"></p>`,
      20,
    ),
  ]
}
