// The content-management single pages behind the mine screen: user agreement,
// privacy policy and about us. News and other channels have seed modules of
// their own that append to the same table.
import type { Rng } from '../lib/prng'
import { CMS_CHANNELS, modelData, type CmsArchive } from '../store/cms'
import type { FileStore } from '../store/files'
import { pictureSvg } from './media'

/** Ids the app asks for by number (the mine screen's static pages). */
export const PAGE_IDS = { service: 1894, privacy: 133, about: 1889 } as const

// The about page carries a script, an event-handler attribute and a javascript:
// link, as pasted rich text sometimes does; the app must show the page without
// running any of them.
export const HOSTILE_MARKUP =
  '<script>window.__cmsInjected = "script"</script>' +
  '<img src="data:image/gif;base64,broken" onerror="window.__cmsInjected = \'onerror\'" alt="">' +
  '<p><a href="javascript:window.__cmsInjected=\'link\'">更多介绍</a></p>'

// 1 December 2025 09:00 in Beijing
const PUBLISHED = Date.UTC(2025, 11, 1, 1, 0, 0) / 1000

const SERVICE_HTML = `
<h3>一、服务内容</h3>
<p>澜启环境是澜启水环境治理股份有限公司为员工提供的移动办公应用，提供考勤打卡、审批流程、通知公告、知识库与项目资料、通讯录和个人资料等功能。</p>
<h3>二、账号与使用</h3>
<p>账号由公司统一开通，仅限本人用于工作。请妥善保管账号和密码，<strong>不要转借他人</strong>；因个人保管不善造成的损失由账号持有人承担。</p>
<h3>三、隐私保护</h3>
<p>我们按照《澜启环境隐私政策》收集和使用您的信息，未经您同意不会向公司以外的第三方提供。</p>
<h3>四、其他</h3>
<p>本协议的解释和修订由公司负责，修订后将在应用内公布。</p>`

const PRIVACY_HTML = `
<p style="text-align: right; color: #999999;">更新日期：2025年12月1日</p>
<p>澜启水环境治理股份有限公司（以下简称“我们”）重视员工的个人信息保护。本政策说明澜启环境应用如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul>
<li><strong>账号信息</strong>：姓名、工号、手机号、所属部门，用于登录和组织通讯。</li>
<li><strong>位置信息</strong>：仅在您打卡时获取，用于判断是否在考勤地点范围内。</li>
<li><strong>照片与文件</strong>：仅在您主动上传头像、外勤照片或审批附件时读取。</li>
</ul>
<h3>二、信息的使用与共享</h3>
<p>信息只用于公司内部的考勤、审批和项目管理，不会出售，也不会提供给无关的第三方。</p>
<h3>三、您的权利</h3>
<p>您可以在“我的—个人资料”中查看信息，并可联系综合管理部更正或删除。</p>`

const ABOUT_HTML = (plant: string, team: string) => `
<h3 style="text-align: center; color: #0098ff;">澜启水环境治理股份有限公司</h3>
<p style="text-indent: 2em;">公司专注于<strong>城乡水环境综合治理</strong>，业务覆盖河湖生态修复、污水处理厂建设与运营、智慧水务平台和工程监理，在全国多地承担了数十个水环境项目。</p>
<p><img src="${plant}" alt="污水处理厂"></p>
<p style="text-indent: 2em;">我们相信<em>每一条清澈的河流</em>都来自细致的日常工作。澜启环境应用让工程、技术和管理团队随时随地协同办公。</p>
<ul>
<li>勘察设计：水文勘测、工艺设计</li>
<li>工程建设：施工管理、质量安全</li>
<li>运营维护：设备巡检、水质化验</li>
</ul>
<p><img src="${team}" alt="运维团队"></p>
${HOSTILE_MARKUP}
<p>联系电话：<a href="tel:4000000000">400-000-0000</a></p>`

export function seedCmsPages(rng: Rng, files: FileStore): CmsArchive[] {
  const picture = (caption: string, color: string) =>
    files.url(
      files.saveSync({ content: pictureSvg(caption, color), name: `${caption}.svg`, category: 'cms', public: true, id: rng.hex(32), date: { year: 2025, month: 12 } }),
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
    model_data: modelData({ content: content.trim() }),
  })
  return [
    page(PAGE_IDS.service, '用户协议', SERVICE_HTML, 0),
    page(PAGE_IDS.privacy, '澜启环境隐私政策', PRIVACY_HTML, 0),
    page(PAGE_IDS.about, '关于我们', ABOUT_HTML(picture('污水处理厂', '#2a9d8f'), picture('运维团队', '#3c8dbc')), 1),
  ]
}
