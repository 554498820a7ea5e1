// The news centre's articles (channel 94) and the content blocks behind the
// home banner.
import type { Rng } from '../lib/prng'
import { CMS_CHANNELS, modelData, type CmsArchive } from '../store/cms'
import type { CmsBlock } from '../store/content'
import type { FileStore } from '../store/files'
import { bannerSvg, pictureSvg } from './media'

/**
 * Match this name in full. The block "lq_swiper_pc" starts with the same text, so a prefix search
 * would pull in a picture that is not meant for phones.
 */
export const BANNER_BLOCK = 'lq_swiper'

/**
 * Newest first. The position of a title decides its id, its date and whether it gets a picture, so
 * inserting one in the middle renumbers the articles above it and moves the dates of those below.
 */
const NEWS_TITLES = [
  '公司召开2026年度安全生产工作会议',
  '澜启环境中标城区黑臭水体综合整治工程',
  '河道生态修复项目顺利通过竣工验收',
  '公司开展“安全生产月”应急演练活动',
  '污水处理厂提标改造工程进入调试阶段',
  '公司获评省级“守合同重信用”企业',
  '总经理带队检查冬季施工现场安全',
  '公司与高校共建水环境技术研发中心',
  '第三季度项目管理工作推进会召开',
  '水文监测专项项目完成年度外业测量',
  '公司组织新员工入职培训',
  '湖泊清淤工程完成底泥检测取样',
  '公司党支部开展主题党日活动',
  '海绵城市改造项目获业主表扬信',
  '勘测院完成流域地形测绘任务',
  '公司举办第五届职工运动会',
  '监理项目部开展质量通病专项检查',
  '农村生活污水治理项目全面开工',
  '公司通过三体系年度监督审核',
  '“智慧水务”平台上线试运行',
  '公司举办项目经理能力提升培训班',
  '湿地公园水质提升工程完工',
  '公司荣获年度科技进步奖',
  '防汛抗旱物资储备检查工作完成',
  '公司召开年中经营分析会',
]

const PARAGRAPHS = [
  '会议强调，要坚持安全第一、预防为主的方针，把各项措施落实到每一个项目、每一个岗位。',
  '项目团队克服工期紧、任务重等困难，科学组织施工，确保了工程质量和进度。',
  '下一步，公司将继续围绕水环境治理主业，推进技术创新和管理提升。',
  '活动中，各部门负责人分别汇报了近期工作进展，并就存在的问题提出了改进意见。',
  '此次工作的顺利完成，为后续项目的实施积累了宝贵经验。',
  '与会人员表示，将以此为契机，进一步增强责任意识，推动各项工作再上新台阶。',
]

// banners of the app, and blocks of other clients whose names merely look alike
const BANNERS: Array<[name: string, title: string, subtitle: string, from: string, to: string]> = [
  [BANNER_BLOCK, '生态治水 澜启同行', '守护每一条河流的清澈', '#0098ff', '#00c6a7'],
  [BANNER_BLOCK, '智慧水务 数字赋能', '让水环境治理更精准', '#2a6fdb', '#6a5cff'],
  ['lq_swiper_pc', '网站首页横幅', '不在手机上展示', '#e9a23b', '#ee0a24'],
  [BANNER_BLOCK, '安全生产 人人有责', '筑牢安全防线 护航高质量发展', '#07a35a', '#0098ff'],
  ['lq_notice', '通知栏图片', '不在手机上展示', '#7232dd', '#ee0a24'],
]

export const NEWS_COUNT = NEWS_TITLES.length

// the newest article, 30 November 2026 10:00 in Beijing
const NEWEST = Date.UTC(2026, 10, 30, 2, 0, 0) / 1000

export function seedNews(rng: Rng, files: FileStore): { news: CmsArchive[]; cmsBlocks: CmsBlock[] } {
  // The file id comes from the section's random stream, which keeps it the same on every start.
  // Each save also uses up a draw, so adding a banner changes what the articles after it receive.
  const save = (content: string, name: string) =>
    files.url(files.saveSync({ content, name, category: 'cms', public: true, id: rng.hex(32), date: { year: 2026, month: 11 } }))

  const cmsBlocks: CmsBlock[] = BANNERS.map(([name, title, subtitle, from, to], i) => ({
    id: 11 + i,
    name,
    title,
    image: save(bannerSvg(title, subtitle, from, to), `banner-${i + 1}.svg`),
    sort: i + 1,
  }))

  const colors = ['#3c8dbc', '#2a9d8f', '#5b7db1', '#3a7d44']
  // Running clock of the articles: the map below reads it, then moves it back, so it depends on
  // running in list order.
  let t = NEWEST
  const news = NEWS_TITLES.map((title, i): CmsArchive => {
    const updated = t
    // The gap is at least two days, while an article is created at most a few hours before its
    // update, so sorting by either time gives the same order.
    t -= rng.int(2, 4) * 86400 + rng.int(0, 5) * 3600
    // Articles 0, 3, 6 and so on get a picture, used both as cover and inside the text. The others
    // keep an empty image and no img tag.
    const img = i % 3 === 0 ? save(pictureSvg(`现场照片 ${i + 1}`, colors[i % colors.length]), `news-${i + 1}.svg`) : ''
    const paras = [0, 1, 2].map(() => `<p>${rng.pick(PARAGRAPHS)}</p>`).join('')
    const content = `${paras}${img ? `<p><img src="${img}" alt="现场照片"></p>` : ''}`
    // Ids fall as the articles get older: with 25 titles the newest is 2126 and the last is 2102.
    return {
      id: 2101 + NEWS_TITLES.length - i,
      channel_id: CMS_CHANNELS.news,
      title,
      description: `${title}。`,
      image: img,
      author: '党群工作部',
      status: 1,
      views: rng.int(20, 400),
      create_time: updated - rng.int(1, 3) * 3600,
      update_time: updated,
      model_data: modelData({ content }),
    }
  })
  return { news, cmsBlocks }
}
