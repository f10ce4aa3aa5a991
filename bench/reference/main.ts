// The reference for the signed-in start: an ordinary Vant starter app built with Vite's defaults
// and Vant on demand. A tab bar, a list page of 5-card pages fetched from the simulator, a form page
// loaded on first use.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
