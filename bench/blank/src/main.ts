/* eslint-disable vue/one-component-per-file -- the whole reference app is this one file */
// The reference for the app's size and first render: a blank Ionic Vue app with three empty tabs.
import { IonicVue, IonPage, IonContent, IonApp, IonRouterOutlet, IonTabs, IonTabBar, IonTabButton, IonLabel } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { createApp, defineComponent, h } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

const Empty = defineComponent({ setup: () => () => h(IonPage, () => h(IonContent)) })
const Tabs = defineComponent({
  setup: () => () =>
    h(IonPage, () =>
      h(IonTabs, () => [
        h(IonRouterOutlet),
        h(IonTabBar, { slot: 'bottom' }, () =>
          ['a', 'b', 'c'].map((t) => h(IonTabButton, { tab: t, href: `/tabs/${t}` }, () => h(IonLabel, () => t))),
        ),
      ]),
    ),
})
const Root = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) })

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/a' },
    { path: '/tabs/', component: Tabs, children: ['a', 'b', 'c'].map((t) => ({ path: t, component: Empty })) },
  ],
})

const app = createApp(Root).use(IonicVue).use(router)
router.isReady().then(() => app.mount('#app'))
