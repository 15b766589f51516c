// Outside-account and one-tap number sign-in. Both need the providers' servers
// (WeChat, QQ, Apple, the carriers), which this machine does not reach, so they
// refuse plainly instead of pretending to sign anyone in.
import type { FastifyPluginAsync } from 'fastify'
import { fail } from '../lib/envelope.ts'

export const NOT_SUPPORTED = '本机环境不支持第三方登录'

const plugin: FastifyPluginAsync = async (app) => {
  app.post('/wechat/wxOpenLogin', async () => fail(NOT_SUPPORTED))
  app.post('/wechat/uniMobileLogin', async () => fail(NOT_SUPPORTED))
}

export default plugin
