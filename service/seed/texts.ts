/** Agreement texts, sent as markup that the app shows as rich text. */
export interface Texts {
  /** member user agreement */
  xy: string
  /** companions' settlement agreement */
  xy1: string
  /** privacy policy */
  yszc: string
  /** venue user agreement */
  ktvXy: string
}

export function seedTexts(): Texts {
  return {
    xy: `<h2>同乐吧用户协议</h2>
<p>欢迎使用同乐吧。注册或登录即表示您已阅读并同意本协议。</p>
<h3>一、账号</h3>
<p>您应使用本人手机号登录，并妥善保管验证码。因转借账号造成的损失由您自行承担。</p>
<h3>二、需求与支付</h3>
<p>发布需求需支付相应费用；<strong>SVIP会员</strong>申请退款免收手续费，其他会员退款按页面提示收取手续费。</p>
<h3>三、行为规范</h3>
<p>请文明交流，禁止发布违法违规信息。</p>`,
    xy1: `<h2>模特入驻协议</h2>
<p>申请入驻前，请确认您已年满18周岁并如实填写资料。</p>
<h3>一、实名认证</h3>
<p>入驻审核通过后须完成<strong>人脸实名认证</strong>，方可抢单。</p>
<h3>二、服务与收益</h3>
<p>完成订单后，收益计入钱包，可申请提现至支付宝账户。</p>`,
    yszc: `<h2>隐私政策</h2>
<p>我们重视您的隐私。本政策说明我们如何收集和使用您的信息。</p>
<h3>一、我们收集的信息</h3>
<ul><li>手机号：用于登录与联系；</li><li>位置：用于展示附近的服务；</li><li>身份信息：仅用于实名认证。</li></ul>
<h3>二、信息的使用</h3>
<p>我们不会向第三方出售您的个人信息。</p>`,
    ktvXy: `<h2>同乐吧商家版用户协议</h2>
<p>本协议适用于门店管理员与销售人员。</p>
<h3>一、门店管理</h3>
<p>门店管理员对本店包厢、员工及订单信息负责。</p>
<h3>二、销售人员</h3>
<p>销售人员须扫码签到，按时结算酒水台费。</p>`,
  }
}
