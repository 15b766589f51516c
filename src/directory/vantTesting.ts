// Component tests of vehicle selection and the business popups drive real Vant
// widgets (fields, popups, index bar), so they register Vant for every mount.
import { config } from '@vue/test-utils'
import Vant from 'vant'

export function useVant() {
  const plugins = (config.global.plugins ??= [])
  if (!plugins.includes(Vant)) plugins.push(Vant)
}
