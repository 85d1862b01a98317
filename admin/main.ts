/*
 * Mounts the desk, loading styles for the message components called from code.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './styles/tokens.css'
import App from './app/App.vue'

createApp(App).mount('#desk')
