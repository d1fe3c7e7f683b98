// The smallest Vite + Vue page: the load benchmark's yardstick.
import { createApp } from 'vue';
import App from './App.vue';

createApp(App).mount('#app');
