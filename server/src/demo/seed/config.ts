// The configuration record of the demo service: texts written for Vantorel.
import type { ConfigRecord } from '@vantorel/contract'
import { assetPaths } from './assets'

/**
 * Joins paragraphs without a separator and without escaping, which is what lets `editor_phone` put
 * `<strong>` inside one of its texts. A literal `<` or `&` in a text would have to be written as
 * an entity.
 */
const p = (...paragraphs: string[]) => paragraphs.map((t) => `<p>${t}</p>`).join('')
/**
 * A heading followed by its paragraphs: `section('T', 'a')` gives `<h3>T</h3><p>a</p>`. The longer
 * rule texts are several of these added together, so their order in the sum is the order on the
 * page.
 */
const section = (title: string, ...paragraphs: string[]) => `<h3>${title}</h3>${p(...paragraphs)}`

export function demoConfig(publicOrigin: string): ConfigRecord {
  // Several values must agree with each other or with other seed modules. The recharge tiers give
  // 100 coins per yuan (6 gives 600, 198 gives 19800), the rate `recharge_rich` tells the reader.
  // Links with `id=1` and `id=2` rely on the insertion order of `demoActivities`. Swiper images
  // repeat the keys of `banners`, and the contract banner spells out the path that `signing_word`
  // takes from `assetPaths`. Fields built with `p` or `section` hold HTML, while `index_content`
  // and the `signing_` messages are plain text.
  return {
    index_swiper: [
      { image: '/assets/swiper/index-1.svg', url: '/pages/basic/activities?id=1' },
      { image: '/assets/swiper/index-2.svg', url: '/pages/wallet/recharge' },
      { image: '/assets/swiper/index-3.svg', url: '/pages/list/theater' },
    ],
    create_swiper: [
      { image: '/assets/swiper/create-1.svg', url: '/pages/basic/activities?id=2' },
      { image: '/assets/swiper/create-2.svg', url: `${publicOrigin}/assets/docs/contract.pdf` },
    ],
    index_open: 1,
    index_title: '追番季开启',
    index_content:
      '本月起，每一笔追番都会计入作品的推更进度。进度满格后作者将优先更新下一卷，参与追番的读者可在榜单上留下名字。',
    index_url: '/pages/basic/activities?id=1',
    currency_name: '书币',
    readpoints: [
      { number: 600, money: 6 },
      { number: 1800, money: 18 },
      { number: 3000, money: 30 },
      { number: 5000, money: 50 },
      { number: 9800, money: 98 },
      { number: 19800, money: 198 },
    ],
    memberlist: [
      { duration: 1, money: 18, title: '月度会员', backmoney: 300 },
      { duration: 3, money: 48, title: '季度会员', backmoney: 1000 },
      { duration: 12, money: 168, title: '年度会员', backmoney: 4000 },
    ],
    member_discount: 8,
    dashang: [1, 5, 10, 20, 50, 100],
    xuanshang: [5, 10, 20, 50, 100, 200],
    ping_off: 1,
    share_url: `${publicOrigin}/`,
    admin_name: 'Vantorel · 读者推着作者写的小说',
    admin_avatar: assetPaths.logo,
    customer: '010-5555-0100',
    editor_phone: p(
      '投稿与签约咨询请联系责任编辑：<strong>林编辑</strong>',
      '工作时间：周一至周五 10:00—18:00',
      '编辑邮箱：editor@vantorel.example',
    ),
    about: p(
      'Vantorel 是一个让读者推动作者写作的连载小说社区。读者可以追番、悬赏、评论，把想看的故事变成作者的下一章。',
      '我们相信好故事值得被等待，也值得被回报：订阅分成与追番佣金直接进入作者的创作收入。',
      '客服电话：010-5555-0100（工作日 9:00—21:00）',
    ),
    reward_rule:
      section(
        '一、什么是悬赏',
        '悬赏是读者在剧场发帖求文时为帖子设立的奖池。任何用户都可以向帖子追加悬赏，金额计入帖子的奖池进度。',
      ) +
      section(
        '二、奖池开启',
        '奖池进度达到目标后开启，作者可绑定该帖发布作品参与应征。帖主与追加悬赏的用户共同决定最终获奖作品。',
      ) +
      section(
        '三、退还说明',
        '奖池未开启前，悬赏金额不予退还；奖池开启后三十日内无作品应征的，悬赏将以书币形式退回。',
      ),
    commission_rule:
      section(
        '一、佣金来源',
        '读者为作品追番支付的金额，扣除支付通道费用后，按签约等级的比例计入作者的追番佣金。',
      ) +
      section('二、结算周期', '佣金按自然月统计，次月五日后可在创作中心申请提现，单笔提现不低于 100 元。') +
      section('三、异常处理', '如发现刷单、自充等异常追番，平台有权冻结相应佣金并进行核查。'),
    chasing_rule:
      section(
        '一、追番进度',
        '每部连载作品都有一条追番进度条。读者追番的金额按比例推动进度，进度满格即视为向作者发出推更请求。',
      ) +
      section(
        '二、作者响应',
        '进度满格后，作者需在十五日内更新至少三章或发布下一卷；逾期未更新的，本轮追番金额以书币退回。',
      ) +
      section('三、追番榜单', '作品页展示追番金额最高的读者，榜单按累计金额排序，金额相同按时间先后排序。'),
    member_agreement:
      section(
        '一、会员权益',
        '会员在有效期内订阅付费章节可享受折扣，开通时赠送相应书币，具体以开通页面展示为准。',
      ) +
      section('二、有效期', '会员自开通成功之时起计算，按所选时长连续计费，到期后自动失效，不自动续费。') +
      section('三、其他', '会员权益仅限本账号使用，不得转让、出借。虚拟商品一经开通，除法律规定外不予退款。'),
    user_rich:
      section('一、协议的接受', '您在注册、登录或使用 Vantorel 时，即表示已阅读并同意本协议的全部内容。') +
      section(
        '二、账号使用',
        '您应使用本人手机号注册账号并妥善保管登录信息。因您保管不善导致的损失，由您自行承担。',
      ) +
      section(
        '三、内容规范',
        '您发布的作品、帖子与评论应遵守法律法规与社区公约，不得含有侵权、低俗或违法信息，否则平台有权删除并限制账号功能。',
      ) +
      section('四、知识产权', '作者对其原创作品享有著作权；签约作品的授权范围以双方签署的签约合同为准。'),
    privacy_rich:
      section(
        '一、我们收集的信息',
        '为提供登录、阅读、支付与签约服务，我们会收集手机号、设备信息及您主动填写的资料。',
      ) +
      section(
        '二、信息的使用',
        '身份证号、银行卡号等敏感信息仅用于实名认证与收入结算，以加密方式存储，不会用于其他用途。',
      ) +
      section(
        '三、信息的共享',
        '除支付、短信等必要的服务商外，未经您同意，我们不会向第三方提供您的个人信息。',
      ) +
      section('四、您的权利', '您可以在“我的”页面查看、修改个人资料，也可以联系客服注销账号。'),
    recharge_rich:
      section('一、充值说明', '书币是本平台的虚拟货币，1 元可兑换 100 书币，用于订阅章节、追番与悬赏。') +
      section('二、到账时间', '支付成功后书币即时到账；如遇延迟，请在充值记录中查看订单状态或联系客服。') +
      section('三、退款', '已充值的书币不支持提现或兑换为现金，未成年人充值请在监护人同意下进行。'),
    rich_day:
      section(
        '每日发主题帖',
        '在任意剧场发布求文主题帖即计入当日进度；帖子审核通过、对读者可见后才算完成。',
      ) +
      section('每日回帖', '在主题帖下回复其他书友即计入当日进度，达到页面上方显示的目标即完成。') +
      section('统计时间', '每日任务按北京时间统计，每天零点重新开始计数。'),
    signing_word: assetPaths.contract,
    signing_apply: '您的签约申请已提交，编辑将在 3 个工作日内完成审核，请留意系统消息。',
    signing_word_success: '恭喜，签约成功！作品已获得订阅分成与追番佣金资格。',
    signing_word_errer: '很遗憾，签约申请未通过审核。请根据系统消息中的原因修改资料后重新提交。',
  }
}
