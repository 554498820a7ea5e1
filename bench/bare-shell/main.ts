// The yardstick for the start-up benchmark: Vue, Vant, Pinia and a router and
// nothing else, drawing a title bar, a banner, a list and a tab bar (or a login
// form) from data it already holds.
import { createApp, defineComponent, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { Button, Cell, CellGroup, Field, NavBar, Swipe, SwipeItem, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/nav-bar/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

/**
 * The ten rows are built the moment the store is first used, with ids 1 to 10 that later serve as
 * row keys, so painting them waits for no request.
 */
const useShell = defineStore('shell', {
  state: () => ({
    title: '澜启水环境治理股份有限公司',
    news: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, title: `新闻标题 ${i + 1}：水环境治理项目进展`, date: '2026-12-24' })),
  }),
})

/**
 * useShell runs in the setup step, which needs an active Pinia. The returned function is the
 * render function, drawn again when the store changes.
 */
const Home = defineComponent(() => {
  const shell = useShell()
  return () =>
    h('div', [
      h(NavBar, { title: shell.title }),
      h(Swipe, { style: 'height: 160px; background: linear-gradient(135deg, #0098ff, #00c6a7)', autoplay: 3000 }, () => [
        h(SwipeItem, () => h('div', { style: 'height: 160px; color: #fff; font-size: 20px; padding: 60px 16px' }, '澜启环境')),
      ]),
      h('h2', { style: 'margin: 0; padding: 12px 16px; font-size: 16px' }, '新闻中心'),
      h(CellGroup, () => shell.news.map((n) => h(Cell, { key: n.id, title: n.title, label: `最后编辑于：${n.date}` }))),
      h(Tabbar, { modelValue: 0 }, () => ['首页', '消息', '工作台', '知识库', '我的'].map((t) => h(TabbarItem, { key: t, icon: 'home-o' }, () => t))),
    ])
})

/**
 * It shares the store with Home, so the title is the same text on both screens.
 */
const Login = defineComponent(() => {
  const shell = useShell()
  return () =>
    h('div', { style: 'padding: 48px 16px' }, [
      h('h1', { style: 'font-size: 22px; margin: 0 0 24px' }, shell.title),
      h(CellGroup, { inset: true }, () => [h(Field, { label: '账号', placeholder: '请输入账号' }), h(Field, { label: '密码', type: 'password', placeholder: '请输入密码' })]),
      h('div', { style: 'margin: 24px 16px' }, h(Button, { type: 'primary', block: true, round: true }, () => '登录')),
    ])
})

/**
 * With hash history the route stays behind the # and is not sent to the server. bench/start.ts
 * opens #/login this way and still gets the index document.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Home },
    { path: '/login', component: Login },
  ],
})

// Pinia has to be installed before mount, because the first screen's setup asks for the store. The
// root component draws nothing but the matched route.
createApp(defineComponent(() => () => h(RouterView)))
  .use(createPinia())
  .use(router)
  .mount('#app')
