// Unit tests mount components with the same page scope the app gives them.
import { config } from '@vue/test-utils';
import { scopeMixin } from './scope';

config.global.mixins = [...(config.global.mixins ?? []), scopeMixin];
