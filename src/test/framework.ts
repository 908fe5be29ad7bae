/**
 * For tests that mount a component alone (`mount` of @vue/test-utils rather
 * than the harness's `mountPage`): every mount gets the framework the app
 * installs, so the component reaches `$vz`, `vzData` and the page base as it
 * does in the app. Import it for its effect.
 */
import { config } from '@vue/test-utils'
import { VzPlugin } from '../core/install'

if (!config.global.plugins.includes(VzPlugin)) config.global.plugins.push(VzPlugin)
