// The bench's stack floor: a bare page of Vue with a handful of the control kit's
// components, laid out like a tab page (bar, search, grid, list, tab bar). It is
// what any tab page of the app costs at the least; its tab bar showing ends the run.
import { createApp, defineComponent, h, ref } from 'vue'
import { Button, Cell, CellGroup, Grid, GridItem, NavBar, Search, Tabbar, TabbarItem } from 'vant'
import 'vant/es/nav-bar/style'
import 'vant/es/search/style'
import 'vant/es/grid/style'
import 'vant/es/grid-item/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/button/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const Floor = defineComponent({
  setup() {
    const active = ref(0)
    const text = ref('')
    return () =>
      h('div', { style: 'min-height:100vh;background:#f7f8fc' }, [
        h(NavBar, { title: '首页', fixed: true, placeholder: true }),
        h(Search, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v), placeholder: '搜索学校' }),
        h(Grid, { columnNum: 4 }, () => ['查学校', '查专业', '模拟填报', '批次线', '测一测', '志愿表', '资讯', '客服'].map((t) => h(GridItem, { icon: 'apps-o', text: t }))),
        h(CellGroup, { inset: true, title: '推荐' }, () => Array.from({ length: 8 }, (_, i) => h(Cell, { title: `第${i + 1}项`, value: '详情', isLink: true }))),
        h('div', { style: 'padding:16px' }, h(Button, { type: 'primary', round: true, block: true }, () => '查看全部')),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v), placeholder: true }, () =>
          ['首页', '刷题', '升学', '资讯', '我的'].map((t, i) => h(TabbarItem, { icon: ['home-o', 'edit', 'shop-o', 'newspaper-o', 'user-o'][i] }, () => t)),
        ),
      ])
  },
})

createApp(Floor).mount('#app')
