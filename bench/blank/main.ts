// The yardstick: a Vue page with one line of text, built by the same toolchain.
import { createApp, h } from 'vue'
createApp({ render: () => h('p', { id: 'ready', style: 'font-size:32px;margin:40px' }, '鹭衡拆车件') }).mount('#app')
