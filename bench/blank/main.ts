// The reference for the cold-start figure: a blank Vue page built and served like the app.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'blank-ready' }, '橙羚') }).mount('#app')
