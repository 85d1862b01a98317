// The bench's reference: a one-screen Vue 3 + Vant 4 list, built the usual way (Vant components
// resolved on use), that fetches its rows from its own server.
import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
